// One station's details: brand, name, address and phone, the hand-offs to maps, its recent prices
// and its last 90 days.
import MapIcon from '@mui/icons-material/Map';
import PhoneIcon from '@mui/icons-material/Phone';
import ShareIcon from '@mui/icons-material/Share';
import NavigationIcon from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { DetailsCubit } from '../../cubits/details_cubit.ts';
import { DetailsLoaded } from '../../cubits/details_cubit_state.ts';
import { FillUpCubit } from '../../cubits/fill_up_cubit.ts';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { LocationStateReady } from '../../cubits/location_cubit_state.ts';
import { fillCost } from '../../data/best_value.ts';
import { perthDay } from '../../data/perth_clock.ts';
import { FuelPrice } from '../../data/fuel_price.ts';
import { vincentyDistance } from '../../data/vincenty.ts';
import { S } from '../../generated/l10n.ts';
import { doubleText } from '../../data/number_text.ts';
import { changeTenths, type PriceChange } from '../../data/price_change.ts';
import type { CrashReporter } from '../../platform/platform.ts';
import { FuelWatchRepository } from '../../repositories/fuelwatch_repository.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { MapUtils } from '../../services/maps/map_utils.ts';
import { usePlatform, useService } from '../app_holders.tsx';
import { changePhrase, ChangeText } from '../fuel_list/price_tile.tsx';
import { usePage } from '../navigation.tsx';
import { PriceHistorySection } from './price_history_section.tsx';
import { kTextStyles } from '../themes.ts';
import { brandAvatar } from '../util/brand_avatar.tsx';
import { stationText } from '../util/station_text.ts';
import { priceFixed1 } from '../util/ui_utils.ts';
import { useDayPhase } from '../util/day_phase.ts';
import { useCubitState, useOwnedCubit } from '../util/use_cubit.ts';
import { BackAppBar } from '../widget/back_app_bar.tsx';
import { FavouriteButton } from '../widget/favourite_button.tsx';

/** Nobody waits for these tasks; a failure is kept with the crash reports and the user sees nothing. */
function recorder(reporter: CrashReporter): (error: unknown) => void {
  return (error) => {
    reporter.recordError(error, { fatal: false }).catch(() => {
      // A crash reporter that cannot record has nowhere left to report to.
    });
  };
}

const kCardSx = { m: '16px' } as const;

/** The route "DETAILS_SCREEN"; its argument is the tapped station's `FuelPrice`. */
export function DetailsScreen(): ReactNode {
  const { argument } = usePage();
  // Only price tiles and map markers open this route, always with a station; without one the
  // page still offers its way back.
  if (!(argument instanceof FuelPrice)) return <DetailsFrame title="" />;
  return <StationDetails station={argument} />;
}

function DetailsFrame(props: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <BackAppBar title={props.title} actions={props.actions} />
      <Box component="main">{props.children}</Box>
    </Box>
  );
}

function StationDetails(props: { readonly station: FuelPrice }): ReactNode {
  const { station } = props;
  const platform = usePlatform();
  const repository = useService(FuelWatchRepository);
  const configService = useService(ConfigService);
  // Brought back on another day, or after 14:30, the three days' prices are gathered again.
  const phase = useDayPhase();
  const cubit = useOwnedCubit(
    () => new DetailsCubit(station, repository, configService),
    [station, repository, configService, phase],
  );
  const state = useCubitState(cubit);
  useDetailsLoad(cubit, platform.crashReporter);
  return (
    <DetailsFrame
      title={stationText(station).tradingName}
      actions={<FavouriteButton station={station} />}
    >
      {/* Apart from the prices, which come a moment later: drawn once, not again with them. */}
      <MemoAddressCard station={station} />
      <MemoFillingLines station={station} />
      {state instanceof DetailsLoaded && <PricesCard state={state} station={station} />}
    </DetailsFrame>
  );
}

const MemoAddressCard = memo(AddressCard);
const MemoFillingLines = memo(FillingLines);

/**
 * Starts each holder's load once. A failed load leaves the holder in its first state, so the
 * address card stays alone.
 */
function useDetailsLoad(cubit: DetailsCubit, reporter: CrashReporter): void {
  // The development double run of effects must not start a second load.
  const started = useRef<DetailsCubit>(undefined);
  useEffect(() => {
    if (started.current === cubit) return;
    started.current = cubit;
    cubit.init().catch(recorder(reporter));
  }, [cubit, reporter]);
}

/** "(08) 9335 1234" → "tel:0893351234": the digits, and a leading + where there is one. */
export function telUri(phoneNumber: string): string | undefined {
  const digits = phoneNumber.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{6,}/.test(digits) ? `tel:${digits}` : undefined;
}

/** "today", "yesterday" or "tomorrow": the station's price day as the share text names it. */
function dayWord(date: Date | undefined, s: S): string {
  if (date === undefined) return s.day_today;
  // Perth's today, as a local midnight like the price's own date, whatever the device's zone.
  const today = perthDay(new Date()).getTime();
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  // Whole days apart, rounded: a day of 23 or 25 hours at a clock change is still one day.
  const offset = Math.round((day - today) / 86_400_000);
  if (offset < 0) return s.day_yesterday;
  if (offset > 0) return s.day_tomorrow;
  return s.day_today;
}

/** "BP, Mt Lawley: Unleaded 171.5 today (FuelWatch), 433 O'Connor Way". */
export function shareText(station: FuelPrice, fuelName: string, s: S = S.current): string {
  const text = stationText(station);
  return s.share_text(
    text.brand,
    text.suburb,
    fuelName,
    priceFixed1(station.price),
    dayWord(station.date, s),
    text.address,
  );
}

/** Shares the station; says so where the clipboard had to do, or where nothing would take it. */
function useShare(station: FuelPrice): { readonly share: () => void; readonly said: string } {
  const platform = usePlatform();
  const config = useService(ConfigService);
  const [said, setSaid] = useState('');
  const share = (): void => {
    const s = S.current;
    const fuel = config.fuels.find((f) => f.code === station.fuelCode)?.fuel ?? '';
    const text = stationText(station);
    setSaid('');
    platform.share
      .share({ title: `${text.brand}, ${text.suburb}`, text: shareText(station, fuel) })
      .then(
        (outcome) => setSaid(outcome === 'copied' ? s.share_copied : ''),
        (error: unknown) => {
          setSaid(s.share_failed);
          recorder(platform.crashReporter)(error);
        },
      );
  };
  return { share, said };
}

/**
 * The feed's site features as chips: "Open 24 hours", "Car wash", …; drawn as the toolkit's
 * outlined chip looks, since they are words to read, not controls.
 */
function SiteFeatures(props: { readonly features: readonly string[] }): ReactNode {
  if (props.features.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label={S.current.site_features}
      sx={{ listStyle: 'none', m: 0, p: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}
    >
      {props.features.map((feature) => (
        <Box
          key={feature}
          component="li"
          sx={(theme) => ({
            display: 'inline-flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            minHeight: 32,
            px: '11px',
            py: '4px',
            borderRadius: '16px',
            border: `1px solid ${theme.palette.grey[theme.palette.mode === 'light' ? 400 : 700]}`,
            color: 'text.primary',
            fontSize: theme.typography.pxToRem(13),
            lineHeight: 1.5,
          })}
        >
          {feature}
        </Box>
      ))}
    </Box>
  );
}

/**
 * What a fill-up here costs at the price shown: "Filling 50 L here: $85.35", and with the fuel
 * burnt driving there and back when the device position is known.
 */
function FillingLines(props: { readonly station: FuelPrice }): ReactNode {
  const { station } = props;
  const s = S.current;
  const fillUp = useCubitState(useService(FillUpCubit));
  const location = useCubitState(useService(LocationCubit));
  const metres =
    location instanceof LocationStateReady ? vincentyDistance(location, station) : undefined;
  const cost = fillCost(station.price, metres === undefined ? undefined : metres / 1000, fillUp);
  return (
    <Card elevation={8} sx={kCardSx}>
      <Box sx={{ p: '8px 16px' }}>
        <Typography variant={kTextStyles.titleLarge} component="p">
          {s.details_filling(String(fillUp.litres), cost.pump.toFixed(2))}
        </Typography>
        {cost.withDrive !== undefined && (
          <Typography variant={kTextStyles.titleMedium} component="p">
            {s.details_with_drive(cost.withDrive.toFixed(2))}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

export function AddressCard(props: { readonly station: FuelPrice }): ReactNode {
  const { station } = props;
  const platform = usePlatform();
  const [mapUtils] = useState(() => new MapUtils(platform.urlLauncher, platform.os));
  const report = recorder(platform.crashReporter);
  const text = stationText(station);
  const tel = telUri(station.phoneNumber);
  const { share, said } = useShare(station);
  const s = S.current;
  return (
    <Card elevation={8} sx={kCardSx}>
      <Box sx={{ p: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ width: '25%', flexShrink: 0 }}>{brandAvatar(station.brand)}</Box>
          <Box
            sx={{
              width: '75%',
              minWidth: 0,
              p: '16px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <ScaleDownText variant={kTextStyles.headlineMedium}>{text.tradingName}</ScaleDownText>
            <Typography variant={kTextStyles.headlineSmall} component="p" sx={{ mt: '8px' }}>
              {text.address}
            </Typography>
            <Typography variant={kTextStyles.headlineSmall} component="p">
              {text.suburb}
            </Typography>
            <Typography variant={kTextStyles.titleLarge} component="p" sx={{ mt: '8px' }}>
              {station.phoneNumber}
            </Typography>
          </Box>
        </Box>
        <SiteFeatures features={station.siteFeatures} />
        {tel !== undefined && <ActionRow label={s.details_call} icon={<PhoneIcon />} href={tel} />}
        <ActionRow label={s.details_share} icon={<ShareIcon />} onClick={share} />
        <ActionRow
          label="Show In Maps"
          icon={<MapIcon />}
          onClick={() => {
            mapUtils
              .openMap(station.latitude, station.longitude, station.address, {
                tradingName: station.tradingName,
                suburb: station.location,
              })
              .catch(report);
          }}
        />
        <ActionRow
          label="Navigate There"
          icon={<NavigationIcon />}
          onClick={() => {
            mapUtils.openNavigation(station.latitude, station.longitude).catch(report);
          }}
        />
        <Typography
          role="status"
          variant={kTextStyles.bodyMedium}
          component="p"
          sx={{ px: '8px', m: 0, ...(said === '' ? {} : { py: '8px' }) }}
        >
          {said}
        </Typography>
      </Box>
    </Card>
  );
}

/** A row of the card that acts: a button, or a link where `href` is given (a phone call). */
function ActionRow(props: {
  readonly label: string;
  readonly icon: ReactElement;
  readonly onClick?: () => void;
  readonly href?: string;
}): ReactNode {
  const link = props.href === undefined ? {} : { component: 'a' as const, href: props.href };
  return (
    <ButtonBase
      {...link}
      onClick={props.onClick}
      sx={{
        width: '100%',
        p: '8px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'left',
        borderTop: 1,
        borderColor: 'background.default',
        '&:hover': { bgcolor: 'action.hover' },
        '&.Mui-focusVisible': { bgcolor: 'action.focus' },
      }}
    >
      <Typography variant={kTextStyles.titleLarge} component="span">
        {props.label}
      </Typography>
      {props.icon}
    </ButtonBase>
  );
}

/** One line of text, shrunk as a whole (never enlarged) until it fits the width it is given. */
function ScaleDownText(props: {
  readonly variant: (typeof kTextStyles)[keyof typeof kTextStyles];
  readonly children: string;
}): ReactNode {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number }>({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return undefined;
    const measure = (): void => {
      // Layout sizes ignore the transform, so the text's own width is measured every time.
      const available = outer.clientWidth;
      const natural = inner.offsetWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      const height = inner.offsetHeight * scale;
      setFit((f) => (f.scale === scale && f.height === height ? f : { scale, height }));
    };
    measure();
    // Both the width given and the text's own (once the web font arrives) can change.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(outer);
    observer?.observe(inner);
    return () => observer?.disconnect();
  }, [props.children]);

  const shrunk = fit.scale < 1;
  return (
    <Box
      ref={outerRef}
      sx={{ width: '100%', overflow: 'hidden', height: shrunk ? fit.height : 'auto' }}
    >
      <Typography
        ref={innerRef}
        variant={props.variant}
        component="span"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left top',
          transform: shrunk ? `scale(${fit.scale})` : 'none',
        }}
      >
        {props.children}
      </Typography>
    </Box>
  );
}

/** The station's prices, newest day first (a day without a price has no row), then its last 90 days. */
function PricesCard(props: {
  readonly state: DetailsLoaded;
  readonly station: FuelPrice;
}): ReactNode {
  const { state } = props;
  const titleId = useId();
  const rows = priceRows(state);
  return (
    <Card elevation={8} sx={kCardSx}>
      <Box sx={{ p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant={kTextStyles.headlineMedium} component="h2" id={titleId}>
          Price History
        </Typography>
        <Typography variant={kTextStyles.headlineSmall} component="p" sx={{ mb: '16px' }}>
          {state.fuelName}
        </Typography>
        {rows.length > 0 && (
          <Box
            component="ul"
            aria-labelledby={titleId}
            sx={{ listStyle: 'none', m: 0, p: 0, width: '100%' }}
          >
            {rows.map(({ label, price, change }) => (
              <PriceHistoryTile key={label} label={label} price={price} change={change} />
            ))}
          </Box>
        )}
        <PriceHistorySection station={props.station} state={state} />
      </Box>
    </Card>
  );
}

const kNoPrice = -1;

interface PriceRow {
  readonly label: string;
  readonly price: number;
  readonly change: PriceChange | undefined;
}

/** `later − earlier` as a row shows it; none when either day has no price. */
function changeOf(later: number, earlier: number, basis: PriceChange['basis']) {
  if (later === kNoPrice || earlier === kNoPrice) return undefined;
  return { tenths: changeTenths(later, earlier), basis };
}

/** Tomorrow's row with its change from today, today's with its change since yesterday. */
function priceRows(state: DetailsLoaded): PriceRow[] {
  const { yesterdaysPrice, todaysPrice, tomorrowsPrice } = state;
  const days: PriceRow[] = [
    {
      label: 'Tomorrow',
      price: tomorrowsPrice,
      change: changeOf(tomorrowsPrice, todaysPrice, 'toTomorrow'),
    },
    {
      label: 'Today',
      price: todaysPrice,
      change: changeOf(todaysPrice, yesterdaysPrice, 'sinceYesterday'),
    },
    { label: 'Yesterday', price: yesterdaysPrice, change: undefined },
  ];
  return days.filter((row) => row.price !== kNoPrice);
}

// Read as text rather than seen: the change's words beside its arrow and figure.
const kVisuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export function PriceHistoryTile(props: {
  readonly label: string;
  readonly price: number;
  readonly change?: PriceChange | undefined;
}): ReactNode {
  const { change } = props;
  const cell = { minWidth: 0, p: '8px' } as const;
  return (
    // The day's name takes half the row, or more where large text needs it; the price then follows
    // at its side, or below it where the row has no room left.
    <Box
      component="li"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', width: '100%' }}
    >
      <Typography
        variant={kTextStyles.titleLarge}
        component="span"
        sx={{ ...cell, flex: '0 0 auto', minWidth: '50%', boxSizing: 'border-box' }}
      >
        {props.label}
      </Typography>
      <Typography
        variant={kTextStyles.titleLarge}
        component="span"
        sx={{ ...cell, flex: '0 0 auto' }}
      >
        {doubleText(props.price)}
      </Typography>
      {change !== undefined && (
        <Box component="span" sx={{ ...cell, flex: '1 1 auto', pl: 0 }}>
          <ChangeText tenths={change.tenths} basis={change.basis} />
          <Box component="span" sx={kVisuallyHidden}>
            {changePhrase(change)}
          </Box>
        </Box>
      )}
    </Box>
  );
}
