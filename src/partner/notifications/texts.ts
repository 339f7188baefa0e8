export const NOTIFICATION_STAMP = '10:30  25/03/2022';
export const TILE_TITLE = 'Lorem ipsum dolar sit ?';
export const TILE_TEXT =
  'In the order details section, you can reviewand manage all orders with their details....';
export const VIEW_TITLE = 'Lorem ipsum dolar sit Lorem ipsum dolar sit?';
export const VIEW_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut ' +
  'labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco ' +
  'laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in ' +
  'voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat ' +
  'non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.';
