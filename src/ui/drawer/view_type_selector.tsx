// The drawer's drop-down of the main view: full list, condensed list or map.
import FeaturedPlayListRounded from '@mui/icons-material/FeaturedPlayListRounded';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import type { ComponentType, ReactNode } from 'react';
import { ViewType } from '../../repositories/search_area.ts';
import { useViewTypeCubit } from '../app_holders.tsx';
import { LazySelect } from '../widget/lazy_select.tsx';

/**
 * Offers the main views in a drop-down that deals in plain strings: an option carries the name of
 * its view type, and a choice is looked up by that name in the same table before the view type
 * goes to the cubit. The selector keeps no state of its own, so the value shown changes when the
 * parent passes a new view type.
 */
interface Item {
  readonly value: ViewType;
  readonly Icon: ComponentType<{ sx?: object }>;
  readonly label: string;
}

const kItems: readonly Item[] = [
  { value: ViewType.List, Icon: FeaturedPlayListRounded, label: 'List' },
  { value: ViewType.ListCondensed, Icon: ListIcon, label: 'Condensed' },
  { value: ViewType.Map, Icon: MapIcon, label: 'Map' },
];

function ItemContent(props: { readonly item: Item }): ReactNode {
  const { Icon, label } = props.item;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
      <Icon sx={{ fontSize: 18, color: 'secondary.main' }} />
      {label}
    </Box>
  );
}

export function ViewTypeSelector(props: { readonly viewType: ViewType }): ReactNode {
  const cubit = useViewTypeCubit();
  return (
    <LazySelect
      ariaLabel="View type"
      value={props.viewType.name}
      options={kItems.map((item) => ({
        value: item.value.name,
        content: <ItemContent item={item} />,
      }))}
      onChange={(name) => {
        // A name that matches no row is dropped, so the cubit is only ever given a view type from
        // the table.
        const item = kItems.find((i) => i.value.name === name);
        if (item) void cubit.setViewType(item.value);
      }}
    />
  );
}
