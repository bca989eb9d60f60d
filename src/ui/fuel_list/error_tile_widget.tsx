// The one row a day list shows when its prices could not be loaded.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

export function ErrorTileWidget(props: { message: string }): ReactNode {
  return (
    // The alert is the box around the list, so the list keeps its own role for its row.
    <Box role="alert" sx={{ width: '100%' }}>
      <List>
        <ListItem>
          <ListItemIcon>
            <ErrorOutline />
          </ListItemIcon>
          <ListItemText primary="Something has gone wrong :(" secondary={props.message} />
        </ListItem>
      </List>
    </Box>
  );
}
