// Line pictures of the account, folder and calendar screens, on the same 24-unit grid and stroke as the
// others, so that they tint alike.

const line = (body: string) => (color: string) =>
  `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

const filled = (body: string) => (color: string) => `<g fill="${color}" stroke="none">${body}</g>`;

/** The pictures by name; spread into the app's one picture table. */
export const accountArtwork = {
  more: filled(
    '<circle cx="12" cy="5.5" r="1.9"/><circle cx="12" cy="12" r="1.9"/><circle cx="12" cy="18.5" r="1.9"/>',
  ),
  pencil: line('<path d="M15.6 4.6l3.8 3.8L8.6 19.2l-4.9 1.1 1.1-4.9z"/><path d="M13.4 6.8l3.8 3.8"/>'),
  camera: line(
    '<path d="M3.2 8.4a1.6 1.6 0 0 1 1.6-1.6h2.8l1.6-2.4h5.6l1.6 2.4h2.8a1.6 1.6 0 0 1 1.6 1.6v9.8a1.6 1.6 0 0 1-1.6 1.6H4.8a1.6 1.6 0 0 1-1.6-1.6z"/><circle cx="12" cy="13" r="3.6"/>',
  ),
  'os-ios': line('<rect x="6.6" y="2.6" width="10.8" height="18.8" rx="2.4"/><path d="M10.6 18.4h2.8"/>'),
  'os-mac': line('<rect x="4" y="4.8" width="16" height="10.8" rx="1.4"/><path d="M2 19.2h20"/>'),
  'os-windows': line(
    '<path d="M3.4 5.8l7.4-1v6.6H3.4zM13 4.5l7.6-1.1v8H13zM3.4 13.4h7.4V20l-7.4-1zM13 13.4h7.6v8.1L13 20.4z"/>',
  ),
  'os-android': line(
    '<path d="M5.4 11a6.6 6.6 0 0 1 13.2 0v6.4a1.4 1.4 0 0 1-1.4 1.4H6.8a1.4 1.4 0 0 1-1.4-1.4z"/><path d="M7.4 4.4l1.6 2.4M16.6 4.4L15 6.8M5.4 12h13.2"/><circle cx="9.4" cy="9.2" r=".6"/><circle cx="14.6" cy="9.2" r=".6"/>',
  ),
  'os-linux': line(
    '<path d="M12 2.8c-2.4 0-3.6 2-3.6 4.6 0 2.2-.6 3.4-1.8 5.2-1.3 2-1.8 3.8-1.2 5.6.5 1.4 2.2 2.6 6.6 2.6s6.1-1.2 6.6-2.6c.6-1.8.1-3.6-1.2-5.6-1.2-1.8-1.8-3-1.8-5.2 0-2.6-1.2-4.6-3.6-4.6z"/><path d="M10.2 8.6h.01M13.8 8.6h.01M10.6 11.2l1.4 1 1.4-1"/>',
  ),
} satisfies Record<string, (color: string) => string>;
