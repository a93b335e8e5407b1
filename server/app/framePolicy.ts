import { createHash } from 'node:crypto';
import { frameBridgeScript } from '../../src/platform/htmlFrame/bridgeScript';
import { htmlViewScript } from '../../src/screens/mail/components/htmlView/injectedScript';

/**
 * The app shows mail and legal texts in sandboxed `srcdoc` frames whose pages run the app's own inline
 * scripts. A `srcdoc` page is bound by the policy of the page that holds it as well as by its own, so the
 * app's policy names exactly those scripts by hash (the bridge script differs by the app's origin). No
 * other inline script runs in the app.
 */
export function frameScriptSources(appOrigins: Iterable<string>): string[] {
  // The pages escape a closing script tag inside a script the same way.
  const asEmbedded = (script: string) => script.replace(/<\/(script)/gi, '<\\/$1');
  const scripts = [htmlViewScript(), ...[...appOrigins].map((origin) => frameBridgeScript(origin))];
  return [...new Set(scripts.map(asEmbedded))].map(
    (script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
}
