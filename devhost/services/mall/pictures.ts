/**
 * Pictures of the mall server's picture folder that the entrance draws as icons, drawn here so that
 * they read as what they are; every other name gets the server's generic picture.
 */
export const NAMED_PICTURES: Readonly<Record<string, string>> = {
  // The tip's close icon.
  '2021728/del.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    '<circle cx="24" cy="24" r="20" fill="#666"/>' +
    '<path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>',
  // The header's message icon.
  'info.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    '<path d="M12 34V22a12 12 0 0 1 24 0v12l4 4H8z" fill="none" stroke="#131313" stroke-width="3.5" stroke-linejoin="round"/>' +
    '<path d="M20 42h8" stroke="#131313" stroke-width="3.5" stroke-linecap="round"/></svg>',
  // The arrow of the introduction block's more button.
  'home/more-1.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    '<path d="M18 10l14 14-14 14" fill="none" stroke="#ff6333" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  // The site picker's site picture.
  'new_home/citys.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<rect width="96" height="96" rx="16" fill="#fff1ec"/>' +
    '<path d="M20 76V36l20-12v52M40 76V20h36v56M16 76h64" fill="none" stroke="#ff6333" stroke-width="5" stroke-linejoin="round"/>' +
    '<path d="M50 32h6M62 32h6M50 44h6M62 44h6M50 56h6M62 56h6" stroke="#ff6333" stroke-width="4"/></svg>',
};
