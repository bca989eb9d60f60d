// What the side menu shows once opened: current area and fuel, the pages that change them, theme,
// view and tomorrow's-price alerts.
import Category from '@mui/icons-material/Category';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import MapIcon from '@mui/icons-material/Map';
import Palette from '@mui/icons-material/Palette';
import RemoveRedEyeOutlined from '@mui/icons-material/RemoveRedEyeOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SettingsStateReady } from '../../cubits/settings_cubit_state.ts';
import { ViewTypeLoaded } from '../../cubits/view_type_cubit_state.ts';
import { S } from '../../generated/l10n.ts';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import { Logger, debugPrint } from '../../logging.ts';
import { SearchAreaExt } from '../../repositories/search_area.ts';
import { brandsLine } from '../../data/station_names.ts';
import {
  usePlatform,
  useSettingsCubit,
  useUiThemeCubit,
  useViewTypeCubit,
} from '../app_holders.tsx';
import { useNavigator } from '../navigation.tsx';
import { kTextStyles } from '../themes.ts';
import { referenceBrands } from '../util/station_text.ts';
import { useCubitState } from '../util/use_cubit.ts';
import { AboutDialog } from './about_dialog.tsx';
import { AlertsSwitch } from './alerts_switch.tsx';
import { FillUpSettings } from './fill_up_settings.tsx';
import { openAreaPage, openBrandsPage, openProductPage } from './drawer_pages.tsx';
import { ThemeModeSwitch } from './theme_mode_switch.tsx';
import { ViewTypeSelector } from './view_type_selector.tsx';

/**
 * Shares its name with the logger in drawer_menu.tsx, so records from the menu and from its
 * contents appear under one heading.
 */
const log = Logger.get('DrawerMenu');

// The eye keeps the toolkit's ordinary icon size; the other entries use the theme's 32.
const kDefaultIconSize = 24;

/** The brands the lists show: "BP, Shell", or all of them while the filter is off. */
function brandsSubtitle(settings: SettingsStateReady | undefined, s: S): string {
  // Undefined stands for settings that are not ready; the row then shows its title alone.
  if (settings === undefined) return '';
  // Tested before the list, so a selection kept while the filter is off is not shown: with ['BP']
  // selected and the filter off the row still reads "All brands".
  if (!settings.brandFilterEnabled) return s.brands_all;
  // Filter on with nothing selected is a different state from filter off, so it gets its own text
  // instead of an empty line.
  if (settings.selectedBrands.length === 0) return s.empty_no_brands;
  return brandsLine(settings.selectedBrands, referenceBrands());
}

function DrawerHeader(): ReactNode {
  return (
    <Box
      sx={{
        bgcolor: 'primary.main',
        borderRadius: '0 0 32px 32px',
        px: 2,
        minHeight: 160,
        mb: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        variant={kTextStyles.headlineMedium}
        component="p"
        sx={{ color: 'primary.contrastText' }}
      >
        Pumplark
      </Typography>
    </Box>
  );
}

/** What the drawer shows while open; it follows the settings and the two choices. */
export function DrawerContents(): ReactNode {
  // Handed to the page openers below. Opening a page does not ask for the drawer to close;
  // DrawerMenu hides it while another page is on top and shows it again afterwards.
  const navigator = useNavigator();
  const platform = usePlatform();
  const settings = useCubitState(useSettingsCubit());
  const theme = useCubitState(useUiThemeCubit());
  const viewType = useCubitState(useViewTypeCubit());
  // S.current is the fallback when the hook yields nothing, so the texts must have been loaded
  // before this renders.
  const s = useMaybeS() ?? S.current;
  // Undefined means the dialog is closed. An object with an empty version means it is open but the
  // version is unknown, so the two cases must stay distinct.
  const [about, setAbout] = useState<{ version: string } | undefined>(undefined);
  // A ref, because it changes at once without a render: a second tap made before the version
  // arrives already sees it set. It stays true from the tap until the dialog is closed.
  const aboutPending = useRef(false);

  // Runs after the first render and again whenever the settings state is replaced. The test
  // matches this text exactly, leading space included, and counts the lines, so a change in
  // wording or dependencies shows up there.
  useEffect(() => {
    debugPrint(` createDraw: state: ${settings.toString()}`);
  }, [settings]);

  // Narrows the state once for the three subtitles; until the settings are ready they fall back to
  // empty strings and the rows remain usable.
  const ready = settings instanceof SettingsStateReady ? settings : undefined;

  // The dialog opens only when the platform has answered, not on the tap itself, so its version
  // line does not pop in later.
  const showAbout = (): void => {
    if (aboutPending.current) return;
    aboutPending.current = true;
    platform.packageInfo().then(
      (info) => setAbout({ version: info.version }),
      (error: unknown) => {
        // The dialog is still worth showing without its version line.
        log.warning('packageInfo failed', error);
        // Opening with '' makes the dialog leave out its version line. Without this call a failure
        // would show nothing, and the flag, still set, would block later taps too, since only
        // closing the dialog clears it.
        setAbout({ version: '' });
      },
    );
  };

  return (
    <>
      <DrawerHeader />
      {/* A list of list items, so assistive technology counts its entries. */}
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => openAreaPage(navigator)}>
            <ListItemIcon>
              <MapIcon />
            </ListItemIcon>
            <ListItemText
              primary="Area"
              secondary={ready ? SearchAreaExt.searchAreaTitle(ready.searchArea, s) : ''}
            />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => openProductPage(navigator)}>
            <ListItemIcon>
              <LocalGasStation />
            </ListItemIcon>
            <ListItemText primary="Product" secondary={ready ? ready.fuelType.fuel : ''} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => openBrandsPage(navigator)}>
            <ListItemIcon>
              <Category />
            </ListItemIcon>
            <ListItemText primary="Brands" secondary={brandsSubtitle(ready, s)} />
          </ListItemButton>
        </ListItem>
        {/* The two choice rows are not buttons themselves; only their controls react. */}
        <ListItem>
          <ListItemIcon>
            <Palette />
          </ListItemIcon>
          <ThemeModeSwitch themeMode={theme.themeMode} />
        </ListItem>
        <ListItem>
          <ListItemIcon>
            <RemoveRedEyeOutlined sx={{ fontSize: kDefaultIconSize }} />
          </ListItemIcon>
          {viewType instanceof ViewTypeLoaded && <ViewTypeSelector viewType={viewType.viewType} />}
        </ListItem>
        <AlertsSwitch />
        <FillUpSettings />
        <ListItem disablePadding>
          <ListItemButton onClick={showAbout}>
            <ListItemIcon>
              <InfoOutlined />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </ListItem>
      </List>
      <AboutDialog
        open={about !== undefined}
        version={about?.version ?? ''}
        onClose={() => {
          // Without this reset About would open just once for as long as these contents stay
          // mounted.
          aboutPending.current = false;
          setAbout(undefined);
        }}
      />
    </>
  );
}
