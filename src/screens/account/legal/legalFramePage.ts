import { contentPolicyDeclaration } from '../../mail/components/htmlView/contentPolicy';

/** What the legal page is shown with. */
export interface LegalFrameOptions {
  webDomain: string;
  nonce: string;
  bridgeScript: string;
  /** Android scales the page to the width; iOS does not. */
  fitWidth: boolean;
}

/**
 * A legal text ready for the frame: its own styles and images from the web domain only, relative links
 * resolved against the web domain, and the frame's bridge so that links leave the app.
 */
export function legalFramePage(html: string, options: LegalFrameOptions): string {
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src ${options.webDomain} data:; script-src 'nonce-${options.nonce}'`;
  const head =
    contentPolicyDeclaration(policy) +
    `<base href="${options.webDomain}/">` +
    (options.fitWidth ? '<meta name="viewport" content="width=device-width, initial-scale=1.0">' : '') +
    (options.bridgeScript === '' ? '' : `<script nonce="${options.nonce}">${options.bridgeScript}</script>`);
  return html.replace(/<head>/i, `<head>${head}`);
}
