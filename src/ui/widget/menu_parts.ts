// MUI's menus and drop-downs with their items: one chunk, fetched the first time a menu is wanted,
// so none of it weighs on the first screen.
export { default as Menu } from '@mui/material/Menu';
export { default as MenuItem } from '@mui/material/MenuItem';
export { default as Select } from '@mui/material/Select';
