/** The style sheet both legal texts share, in the look of the service's web pages. */
export const LEGAL_STYLE = `
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; padding: 20px 18px 40px; background: #ffffff; color: #2d2d2c;
  font: 15px/1.55 system-ui, -apple-system, 'Helvetica Neue', Roboto, Arial, sans-serif; }
h1 { font-size: 24px; line-height: 1.25; margin: 4px 0 6px; color: #2d2d2c; font-weight: 600; }
h2 { font-size: 17px; line-height: 1.3; margin: 26px 0 8px; color: #cc202b; font-weight: 600; }
p { margin: 0 0 12px; }
ul { margin: 0 0 12px; padding-left: 20px; }
li { margin: 0 0 6px; }
a { color: #e70a17; text-decoration: none; border-bottom: 1px solid rgba(231, 10, 23, 0.4); }
.updated { color: #757374; font-size: 13px; margin-bottom: 18px; }
.lead { font-size: 16px; color: #434142; }
`;

/** One legal text as a complete page: a head with the shared style sheet and a body with the document. */
export function legalPage(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title><style>${LEGAL_STYLE}</style></head><body>${body}</body></html>`;
}
