import { useContext, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Navigator, RouteContext } from '../../app/Navigator';
import { DatePickerModel, DateTimePickerModel, english, type BasePickerModel } from './pickerModels';
import { readableCss, textColorOnCss } from '../HexColor';
import { Wheel } from './Wheel';

/** The picker's look: Cancel style, Done style, item style, background, wheel area, title area and item heights. */
export class DatePickerTheme {
  constructor(
    public cancelStyle: CSSProperties = { color: 'rgba(0, 0, 0, 0.54)', fontSize: 16 },
    public doneStyle: CSSProperties = { color: '#2196F3', fontSize: 16 },
    public itemStyle: CSSProperties = { color: '#000046', fontSize: 18 },
    public backgroundColor: string = '#ffffff',
    public containerHeight: number = 200,
    public titleHeight: number = 94,
    public itemHeight: number = 36,
  ) {}
}

export interface DateTimePickerOptions {
  showTitleActions?: boolean;
  onChanged?: (date: Date) => void;
  onConfirm?: (date: Date) => void;
  currentTime?: Date | null;
  minTime?: Date | null;
  maxTime?: Date | null;
  locale?: string;
  theme?: DatePickerTheme;
  /** Any value but null or undefined makes the header name the return date instead of the pickup. */
  dropDateSelect?: unknown;
}

/**
 * The app's own look has a coloured strip naming what is chosen above Cancel and Done, and calls
 * `onConfirm` before it closes; the standard look has only the Cancel and Done row and closes
 * first.
 */
export type PickerLook = 'app' | 'standard';

export interface DatePickerRouteProps {
  barrierLabel?: string;
  dropDateSelect?: unknown;
  locale?: string;
  onChanged?: (date: Date) => void;
  onConfirm?: (date: Date) => void;
  pickerModel?: BasePickerModel;
  showTitleActions?: boolean;
  theme?: DatePickerTheme;
  look?: PickerLook;
}

const PICKUP_TITLE = '   Enter Pickup Date and Time';
const RETURN_TITLE = '   Enter Return Date';
const GREEN = '#4CAF50';
const STRIP_HEIGHT = 50;
const ACTIONS_HEIGHT = 40;
const RED = '#F44336';

function TextAction({ label, style, onPress }: { label: string; style: CSSProperties; onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: 80,
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        opacity: pressed ? 0.4 : 1,
        transition: 'opacity 120ms',
        fontFamily: 'inherit',
        fontSize: 'inherit',
        ...style,
        // The caller's colour, darkened where it is too pale to read on the picker's white.
        ...(typeof style.color === 'string' ? { color: readableCss(style.color) } : {}),
      }}
    >
      {label}
    </button>
  );
}

function wheelLabels(model: BasePickerModel): [string, string, string] {
  return model instanceof DateTimePickerModel ? ['Day', 'Hour', 'Minute'] : ['Year', 'Month', 'Day'];
}

/** The sheet's content: header, buttons and the three wheels over one date model. */
export function DatePickerComponent(props: {
  model: BasePickerModel;
  theme: DatePickerTheme;
  showTitleActions: boolean;
  dropDateSelect: unknown;
  look: PickerLook;
  onChanged?: (date: Date) => void;
  onConfirm?: (date: Date) => void;
  close: () => void;
}) {
  const { model, theme, showTitleActions, look } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Bumped when the day or the hour wheel comes to rest: every wheel is set again from the model.
  const [generation, refreshScrollOffset] = useReducer((n: number) => n + 1, 0);
  const notifyDateChanged = () => props.onChanged?.(model.finalTime());
  const [leftLabel, middleLabel, rightLabel] = wheelLabels(model);
  const [lw, mw, rw] = model.layoutProportions();
  const { itemStyle, itemHeight, containerHeight } = theme;

  const done = () => {
    const value = model.finalTime();
    if (look === 'standard') {
      props.close();
      props.onConfirm?.(value);
    } else {
      props.onConfirm?.(value);
      props.close();
    }
  };

  const divider = (text: string) => (
    <div aria-hidden style={{ ...itemStyle, height: containerHeight, lineHeight: `${containerHeight}px`, flex: 'none' }}>
      {text}
    </div>
  );

  // The day and hour wheels report when they come to rest and then set every wheel again (the
  // rows of the wheels to their right depend on them); the minute wheel reports each row it
  // passes.
  const wheel = (
    label: string,
    flex: number,
    itemText: (i: number) => string | null,
    index: number,
    resetKey: string | number,
    select: (i: number) => void,
    report: 'rest' | 'select',
  ) => (
    <Wheel
      label={label}
      flex={flex}
      itemText={itemText}
      index={index}
      resetKey={resetKey}
      itemHeight={itemHeight}
      height={containerHeight}
      itemStyle={itemStyle}
      onSelectedItemChanged={(i) => {
        select(i);
        rebuild();
        if (report === 'select') notifyDateChanged();
      }}
      onScrollEnd={() => {
        if (report !== 'rest') return;
        refreshScrollOffset();
        notifyDateChanged();
      }}
    />
  );

  let header: ReactNode = null;
  if (showTitleActions) {
    const actions = (
      <div style={{ display: 'flex', justifyContent: 'space-between', height: look === 'standard' ? theme.titleHeight : ACTIONS_HEIGHT }}>
        <TextAction label={english.cancel} style={theme.cancelStyle} onPress={props.close} />
        <TextAction label={english.done} style={theme.doneStyle} onPress={done} />
      </div>
    );
    const isReturn = props.dropDateSelect !== null && props.dropDateSelect !== undefined;
    header =
      look === 'standard' ? (
        actions
      ) : (
        <div style={{ height: theme.titleHeight, overflow: 'hidden' }}>
          <div
            style={{
              // A header lower than the strip and the buttons row gives up strip, never buttons.
              height: Math.max(0, Math.min(STRIP_HEIGHT, theme.titleHeight - ACTIONS_HEIGHT)),
              overflow: 'hidden',
              background: isReturn ? RED : GREEN,
              color: textColorOnCss(isReturn ? RED : GREEN),
              fontWeight: 'bold',
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'pre',
            }}
          >
            {isReturn ? RETURN_TITLE : PICKUP_TITLE}
          </div>
          {actions}
        </div>
      );
  }

  return (
    <div style={{ background: theme.backgroundColor }}>
      {header}
      <div style={{ display: 'flex', alignItems: 'stretch', height: containerHeight }}>
        {wheel(leftLabel, lw, (i) => model.leftStringAtIndex(i), model.currentLeftIndex(), generation, (i) => model.setLeftIndex(i), 'rest')}
        {divider('')}
        {wheel(
          middleLabel,
          mw,
          (i) => model.middleStringAtIndex(i),
          model.currentMiddleIndex(),
          `${generation}:${model.currentLeftIndex()}`,
          (i) => model.setMiddleIndex(i),
          'rest',
        )}
        {divider(model.rightDivider())}
        {wheel(
          rightLabel,
          rw,
          (i) => model.rightStringAtIndex(i),
          model.currentRightIndex(),
          `${generation}:${model.currentLeftIndex() + model.currentMiddleIndex()}`,
          (i) => model.setRightIndex(i),
          'select',
        )}
      </div>
    </div>
  );
}

/** The bottom sheet: slides up from the bottom edge; Cancel, Done, back or a tap beside it close it. */
function DatePickerSheet(props: Required<Pick<DatePickerRouteProps, 'pickerModel' | 'theme' | 'showTitleActions' | 'look'>> & DatePickerRouteProps) {
  const route = useContext(RouteContext);
  const [entered, setEntered] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const id = setTimeout(() => setEntered(true), 0);
    // The first wheel takes the focus, so the keys turn it at once.
    ref.current?.querySelector<HTMLElement>('[role="spinbutton"]')?.focus({ preventScroll: true });
    return () => clearTimeout(id);
  }, []);
  const { theme, showTitleActions } = props;
  const height = theme.containerHeight + (showTitleActions ? theme.titleHeight : 0);
  const close = () => {
    if (route) Navigator.removeRoute(route);
  };
  return (
    <div
      role="dialog"
      aria-label={props.look === 'app' ? (props.dropDateSelect != null ? 'Enter Return Date' : 'Enter Pickup Date and Time') : 'Date picker'}
      data-testid="date-picker"
      ref={ref}
      style={{
        width: '100vw',
        maxWidth: '100%',
        height,
        overflow: 'hidden',
        transform: entered ? 'translateY(0)' : 'translateY(100%)',
        transition: 'transform 250ms cubic-bezier(0.0, 0.0, 0.2, 1.0)',
      }}
    >
      <DatePickerComponent
        model={props.pickerModel}
        theme={theme}
        showTitleActions={showTitleActions}
        dropDateSelect={props.dropDateSelect}
        look={props.look}
        onChanged={props.onChanged}
        onConfirm={props.onConfirm}
        close={close}
      />
    </div>
  );
}

/** Pushes the picker's sheet; the area around it is dimmed and a tap there closes it. */
export function pushDatePickerRoute(props: DatePickerRouteProps): void {
  const pickerModel = props.pickerModel ?? new DatePickerModel({});
  const theme = props.theme ?? new DatePickerTheme();
  void Navigator.showModalBottomSheet(
    <DatePickerSheet
      {...props}
      barrierLabel={props.barrierLabel ?? 'Dismiss'}
      pickerModel={pickerModel}
      theme={theme}
      showTitleActions={props.showTitleActions ?? true}
      look={props.look ?? 'app'}
    />,
    { dismissible: true },
  );
}

function opener(look: PickerLook) {
  const routeProps = (options: DateTimePickerOptions): DatePickerRouteProps => ({
    showTitleActions: options.showTitleActions ?? true,
    onChanged: options.onChanged,
    onConfirm: options.onConfirm,
    locale: options.locale ?? 'en',
    theme: options.theme,
    look,
  });
  return {
    /** Day, hour and minute wheels starting at `currentTime` (now when absent); no limits. Returns at once. */
    showDateTimePicker(options: DateTimePickerOptions): void {
      pushDatePickerRoute({
        ...routeProps(options),
        pickerModel: new DateTimePickerModel(options.currentTime, options.locale ?? 'en'),
      });
    },
    /** Year, month and day wheels within `minTime` and `maxTime`. Returns at once. */
    showDatePicker(options: DateTimePickerOptions): void {
      pushDatePickerRoute({
        ...routeProps(options),
        dropDateSelect: look === 'app' ? options.dropDateSelect : undefined,
        pickerModel: new DatePickerModel({ currentTime: options.currentTime, minTime: options.minTime, maxTime: options.maxTime, locale: options.locale }),
      });
    },
  };
}

/** The app's own date-time picker. */
export const DatePicker = opener('app');

/** The picker in its standard look: only Cancel and Done above the wheels; Done closes, then reports. */
export const StandardDatePicker = opener('standard');

export { DatePickerModel, DateTimePickerModel } from './pickerModels';
export type { BasePickerModel } from './pickerModels';
