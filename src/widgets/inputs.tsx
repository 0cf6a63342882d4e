// Choice chips, fields, search, buttons, stepper, period and payment pickers of the kit.
import {
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  add,
  businessOutline,
  cardOutline,
  caretDown,
  cashOutline,
  remove,
  search,
  shieldCheckmarkOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { PeriodX, type Period } from '../core/period';
import { PayMethodX, type PayMethod } from '../data/enums';
import { AppTheme } from '../theme/app-theme';
import type { Icon, Insets } from './cards';
import { digitsOnly, filterEdit, moneyChars, type InputFilter } from './input-filters';
import { FormContext, type TextController } from './text-controller';
import { TEXT_CAP } from './text-caps';

// Pure: a screen that takes only a button from the kit does not download the fields.
const PeriodMenu = /* @__PURE__ */ lazy(() => import('./period-menu').then((m) => ({ default: m.PeriodMenu })));

// ---- choice chips ----

export interface ChoiceRowProps<T> {
  options: readonly T[];
  /**
   * Null and undefined both mean nothing is chosen, so no chip is then pressed, whatever equals
   * would answer.
   */
  selected?: T | null;
  label: (option: T) => string;
  onSelected: (option: T) => void;
  /** One sideways-scrolling line instead of wrapping lines. */
  scroll: boolean;
  padding?: Insets;
  /** Value equality of options; Object.is by default. */
  equals?: (a: T, b: T) => boolean;
  /** Shows the choice without letting it change. */
  disabled?: boolean;
}

/** The padding of a sideways-scrolling row with 6 px more above and below, given back by a margin: the chips' hit areas fit inside the box that clips them. */
function scrollRowStyle(padding: Insets): CSSProperties {
  // A number becomes a single px part; a string is split at blanks as a CSS shorthand, so a part
  // must not hold a blank itself.
  const parts = (typeof padding === 'number' ? `${padding}px` : padding).trim().split(/\s+/);
  // Sides left out follow the CSS shorthand: '0 16px' gives top 0px, right 16px, bottom 0px and
  // left 16px. A bare 0 needs its unit because calc() cannot add a plain number to a length, and
  // the browser would drop the whole padding.
  const [top, right = top, bottom = top, left = right] = parts.map((p) => (p === '0' ? '0px' : p));
  return { padding: `calc(${top} + 6px) ${right} calc(${bottom} + 6px) ${left}`, marginBlock: -6 };
}

/**
 * Keeps no selection of its own: a tap reports the option, also when it is already selected, and
 * the pressed look moves only when the caller passes a new `selected`. The chips are keyed by
 * position, so equal options do not clash.
 */
export function ChoiceRow<T>({
  options,
  selected,
  label,
  onSelected,
  scroll,
  padding = 0,
  equals = Object.is,
  disabled,
}: ChoiceRowProps<T>) {
  return (
    <div
      className={scroll ? 'q-choice-row q-scroll' : 'q-choice-row'}
      style={scroll ? scrollRowStyle(padding) : { padding: typeof padding === 'number' ? `${padding}px` : padding }}
    >
      {options.map((o, i) => {
        const on = selected != null && equals(o, selected);
        return (
          <button
            key={i}
            type="button"
            className={on ? 'q-chip q-selected' : 'q-chip'}
            aria-pressed={on}
            disabled={disabled}
            onClick={() => onSelected(o)}
          >
            {label(o)}
          </button>
        );
      })}
    </div>
  );
}

// ---- fields ----

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';
export type Capitalization = 'sentences' | 'words' | 'characters' | 'none';

export interface AppFieldProps {
  label: string;
  controller: TextController;
  hint?: string;
  keyboard?: KeyboardKind;
  prefix?: string;
  suffix?: ReactNode;
  maxLines?: number;
  /**
   * Undefined, null and an empty string all mean the text is valid.
   */
  validator?: (text: string) => string | undefined | null;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  onClick?: () => void;
  capitalization?: Capitalization;
  autofocus?: boolean;
  inputFilters?: readonly InputFilter[];
  obscure?: boolean;
  /**
   * Counted in UTF-16 code units, like a string's length. Left out, the cap follows from the kind
   * of keyboard.
   */
  maxLength?: number;
  /** An error to show whatever the validator says (a server's answer, say). */
  errorText?: string;
  id?: string;
  /** Enter in a one-line field does this (the keyboard's key then reads "done"). */
  onEnter?: () => void;
}

/**
 * Numbers and amounts stay type "text" and change only the on-screen keyboard: a browser's number
 * input reports no selection, and the caret handling in the input handler needs one.
 */
function keyboardAttrs(k: KeyboardKind): { type: string; inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' } {
  switch (k) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/**
 * `multiline` matters only for the kinds without a cap of their own, which are plain text and
 * multiline.
 */
function defaultCap(k: KeyboardKind, multiline: boolean): number {
  switch (k) {
    case 'number':
    case 'decimal':
      return TEXT_CAP.number;
    case 'phone':
      return TEXT_CAP.phone;
    case 'email':
      return TEXT_CAP.email;
    case 'url':
      return TEXT_CAP.url;
    default:
      return multiline ? TEXT_CAP.multiline : TEXT_CAP.line;
  }
}

/**
 * Shared by all fields of the page, so that generated ids differ: the first is q-field-1, the next
 * q-field-2.
 */
let fieldIds = 0;

/** A labelled field bound to the caller's controller. */
export function AppField(p: AppFieldProps) {
  const { controller, maxLines = 1, keyboard = 'text', capitalization = 'sentences', obscure = false, readOnly = false } = p;
  // The controller owns the text. Subscribing to it redraws the field when the caller sets the
  // text from outside as well as when the user types.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Fixed when the field mounts; a later change of p.id is not followed. The label and the error
  // message point at the input through this id, so it has to stay the same between renders.
  const [id] = useState(() => p.id ?? `q-field-${++fieldIds}`);
  const form = useContext(FormContext);
  const [shownError, setShownError] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  // The newest validator is kept in a ref, so that callers may pass an inline function without the
  // field registering with its form again on each render.
  const validator = useRef(p.validator);
  // No dependency list on purpose: this runs after every render, and the form's check and the
  // input handler then read the validator of the latest one.
  useEffect(() => {
    validator.current = p.validator;
  });
  // Without a surrounding form nothing is registered, `checked` stays false and only errorText can
  // show a message. What register returns becomes the effect's cleanup, run on unmount or when the
  // form or the controller changes.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // Reads the text from the controller at the moment of the check, not from the render in
        // which the field registered.
        const err = validator.current?.(controller.text) ?? undefined;
        setShownError(err);
        setChecked(true);
        return !err;
      },
      // Clears the message and stops the checking while typing; the text in the controller is left
      // as it is.
      reset: () => {
        setShownError(undefined);
        setChecked(false);
      },
    });
  }, [form, controller]);

  // Obscured text wins over maxLines and the keyboard kind, since a textarea has no password form.
  const multiline = !obscure && (maxLines > 1 || keyboard === 'multiline');
  // Every field is capped, so no typed or pasted text can outgrow a layout or a document.
  const cap = p.maxLength ?? defaultCap(keyboard, multiline);

  const onInput = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    // Must be read before setText: filterEdit falls back to this text when a full field refuses an
    // edit, and the last line compares with it.
    const before = controller.text;
    // An input without a selection reports null; the caret then counts as standing at the end.
    const edit = filterEdit(before, el.value, el.selectionStart ?? el.value.length, p.inputFilters ?? [], cap);
    if (edit.text !== el.value) {
      // With digits only, an "x" typed after the 1 of "1500" arrives as "1x500" and is put back to
      // "1500" with the caret at 1. Assigning the value throws the caret to the end, hence the
      // explicit selection. React later finds the element already equal to the controller's text
      // and leaves both alone.
      el.value = edit.text;
      el.setSelectionRange(edit.caret, edit.caret);
    }
    controller.setText(edit.text);
    // Once a form has checked this field, its message follows the text.
    if (checked) setShownError(validator.current?.(edit.text) ?? undefined);
    // An edit that the filters or the cap undo completely is not reported: "12a" in a digits-only
    // field that held "12" stays silent.
    if (edit.text !== before) p.onChange?.(edit.text);
  };

  // A given errorText comes first; the validator's message shows only when errorText is undefined.
  const error = p.errorText ?? shownError;
  const kb = keyboardAttrs(keyboard);
  const common = {
    id,
    className: 'q-field-input',
    value: text,
    placeholder: p.hint,
    readOnly,
    autoFocus: p.autofocus,
    'data-autofocus': p.autofocus ? '' : undefined,
    autoCapitalize:
      capitalization === 'sentences'
        ? 'sentences'
        : capitalization === 'words'
          ? 'words'
          : capitalization === 'characters'
            ? 'characters'
            : 'none',
    maxLength: cap,
    inputMode: readOnly && p.onClick ? ('none' as const) : kb.inputMode,
    onChange: onInput,
    onClick: p.onClick,
    enterKeyHint: p.onEnter ? ('done' as const) : undefined,
    onKeyDown: p.onEnter
      ? (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
          // In a field of several lines Enter keeps its meaning and starts a new line. Elsewhere
          // the default is stopped, so that Enter does not also submit an enclosing HTML form.
          if (e.key === 'Enter' && !multiline) {
            e.preventDefault();
            p.onEnter?.();
          }
        }
      : undefined,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
  };
  return (
    <div className="q-field">
      <label className="q-field-label" htmlFor={id}>
        {p.label}
      </label>
      <div className={['q-field-box', error ? 'q-invalid' : '', multiline ? 'q-multiline' : ''].filter(Boolean).join(' ')}>
        {p.prefix && <span className="q-field-prefix">{p.prefix}</span>}
        {multiline ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={obscure ? 'password' : kb.type} autoComplete={obscure ? 'off' : undefined} />
        )}
        {p.suffix && <span className="q-field-suffix">{p.suffix}</span>}
      </div>
      {error && (
        <div className="q-field-error" id={`${id}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface NumberFieldProps {
  controller: TextController;
  label: string;
  autofocus?: boolean;
  hint?: string;
  onChange?: (text: string) => void;
  onEnter?: () => void;
}

const WHOLE: readonly InputFilter[] = [digitsOnly];
const MONEY: readonly InputFilter[] = [moneyChars];

/** Whole numbers: a number keyboard and only digits kept. */
AppField.number = function AppFieldNumber({ controller, label, autofocus = false, hint = '0', onChange }: NumberFieldProps) {
  // The keyboard kind only suggests which keys appear; it is the filter that keeps letters from a
  // paste or a hardware keyboard out.
  return (
    <AppField
      controller={controller}
      label={label}
      autofocus={autofocus}
      hint={hint}
      onChange={onChange}
      keyboard="number"
      inputFilters={WHOLE}
    />
  );
};

/** Naira amounts: "₦ " before the text, and only digits and points kept. */
AppField.money = function AppFieldMoney({
  controller,
  label,
  autofocus = false,
  hint = '0',
  onChange,
  onEnter,
  validator,
}: NumberFieldProps & { validator?: AppFieldProps['validator'] }) {
  // The currency sign is drawn beside the input and is not part of the controller's text. A pasted
  // "₦1,500" is kept as "1500", and a minus sign goes too, so "-75" becomes "75".
  return (
    <AppField
      controller={controller}
      label={label}
      autofocus={autofocus}
      hint={hint}
      onChange={onChange}
      onEnter={onEnter}
      validator={validator}
      keyboard="decimal"
      prefix="₦ "
      inputFilters={MONEY}
    />
  );
};

// ---- search ----

export interface SearchBoxProps {
  /**
   * Doubles as the accessible name, because the box has no visible label.
   */
  hint: string;
  onChange: (text: string) => void;
  trailing?: ReactNode;
  autofocus?: boolean;
}

/** The text lives in the field; every change reports the whole text. */
export function SearchBox({ hint, onChange, trailing, autofocus = false }: SearchBoxProps) {
  // The input gets no value from React, so a redraw of the parent leaves the typed text alone, and
  // the caller can read the text but not set it.
  return (
    <div className="q-search-row">
      <div className="q-field-box q-search">
        <IonIcon icon={search} className="q-search-icon" aria-hidden="true" />
        <input
          className="q-field-input"
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          autoFocus={autofocus}
          data-autofocus={autofocus ? '' : undefined}
          onChange={(e) => onChange(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Each change has already been reported, so Enter only gives up the focus, which
            // closes an on-screen keyboard.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </div>
      {trailing}
    </div>
  );
}

// ---- icon buttons and stepper ----

export interface SquareIconButtonProps {
  icon: Icon;
  onClick: () => void;
  filled?: boolean;
  /**
   * Also the accessible name of the button, whose icon is hidden from screen readers.
   */
  tooltip?: string;
}

/**
 * Milliseconds a press must last before the tooltip appears.
 */
const LONG_PRESS_MS = 500;

export function SquareIconButton({ icon, onClick, filled = false, tooltip }: SquareIconButtonProps) {
  const [tip, setTip] = useState(false);
  // One timer serves both showing and hiding. Each handler clears it before anything else, so that
  // at most one of the two is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A timer that outlived the button would set state on an unmounted component.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Without a tooltip no pointer handlers are attached at all. A long press does not hold back the
  // click: onClick still runs on release.
  const press = tooltip
    ? {
        onPointerDown: () => {
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setTip(true), LONG_PRESS_MS);
        },
        onPointerUp: () => {
          clearTimeout(timer.current);
          // Released before 500 ms, the press only cancels the pending timer and no tip appears;
          // released later, the tip is set to go after 1.5 s.
          if (tip) timer.current = setTimeout(() => setTip(false), 1500);
        },
        onPointerLeave: () => {
          clearTimeout(timer.current);
          // Leaving the button hides the tip at once, without that delay.
          setTip(false);
        },
      }
    : {};
  return (
    <span className="q-square-wrap">
      <button
        type="button"
        className={filled ? 'q-square-btn ion-activatable q-filled' : 'q-square-btn ion-activatable'}
        onClick={onClick}
        aria-label={tooltip}
        title={tooltip}
        {...press}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      {tip && tooltip && (
        <span className="q-tooltip" role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}

export interface QtyStepperProps {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  size?: number;
}

/** No bounds: the caller decides what minus does at 1 or 0 and what plus does at a limit. */
export function QtyStepper({ quantity, onMinus, onPlus, size = 30 }: QtyStepperProps) {
  // Everything scales with `size`: 30 gives an icon font of 16.5 px and a number 33 px wide. That
  // fixed width keeps the plus button in place when 9 becomes 10.
  const btn: CSSProperties = { width: size, height: size, fontSize: size * 0.55 };
  return (
    <span className="q-stepper">
      <button type="button" className="q-step-btn q-hit ion-activatable" style={btn} onClick={onMinus} aria-label="Less">
        <IonIcon icon={remove} aria-hidden="true" />
        <span className="q-ripple-clip">
          <IonRippleEffect />
        </span>
      </button>
      <span className="q-step-qty" style={{ width: size * 1.1 }}>
        {quantity}
      </span>
      <button type="button" className="q-step-btn q-hit ion-activatable" style={btn} onClick={onPlus} aria-label="More">
        <IonIcon icon={add} aria-hidden="true" />
        <span className="q-ripple-clip">
          <IonRippleEffect />
        </span>
      </button>
    </span>
  );
}

// ---- period ----

export interface PeriodButtonProps {
  period: Period;
  onChange: (period: Period) => void;
}

/** A pill with the period's label; its menu lists all eight periods, the current one marked. */
export function PeriodButton({ period, onChange }: PeriodButtonProps) {
  // The click that opened the menu, handed on to it; null again once a period is picked or the
  // menu reports that it has closed.
  const [event, setEvent] = useState<MouseEvent | null>(null);
  // Mounted from the first open on, so that the menu's closing runs its course.
  const [opened, setOpened] = useState(false);
  // Suspense wraps the menu alone, so the button stays on screen while the menu's code loads after
  // the first tap.
  return (
    <>
      <button
        type="button"
        className="q-chip q-period-btn ion-activatable"
        aria-haspopup="menu"
        onClick={(e) => {
          setOpened(true);
          // The state holds the browser's own event, not React's wrapper around it.
          setEvent(e.nativeEvent);
        }}
      >
        {PeriodX.label(period)}
        <IonIcon icon={caretDown} aria-hidden="true" />
        <span className="q-ripple-clip">
          <IonRippleEffect />
        </span>
      </button>
      {opened && (
        <Suspense fallback={null}>
          <PeriodMenu
            period={period}
            event={event}
            onPick={(p) => {
              // The menu's onClosed may set null a second time, which changes nothing.
              setEvent(null);
              onChange(p);
            }}
            onClosed={() => setEvent(null)}
          />
        </Suspense>
      )}
    </>
  );
}

// ---- payment methods ----

export const PAY_METHOD_ICONS: Record<PayMethod, Icon> = {
  cash: cashOutline,
  transfer: businessOutline,
  pos: cardOutline,
  wallet: walletOutline,
  credit: timeOutline,
  online: shieldCheckmarkOutline,
};

/**
 * Credit and online have icons and labels but are offered only where the caller lists them in
 * `methods`.
 */
const COUNTER_METHODS: readonly PayMethod[] = ['cash', 'transfer', 'pos', 'wallet'];

export interface PayMethodPickerProps {
  selected?: PayMethod | null;
  onChange: (method: PayMethod) => void;
  methods?: readonly PayMethod[];
}

/**
 * Chips appear in the order of `methods`, and the method is the React key, so the list must not
 * name one twice.
 */
export function PayMethodPicker({ selected, onChange, methods = COUNTER_METHODS }: PayMethodPickerProps) {
  return (
    <div className="q-pay-methods">
      {methods.map((m) => {
        // A missing or null selection matches no method, so no chip is highlighted. A tap on the
        // selected chip is reported again.
        const on = m === selected;
        return (
          <button
            key={m}
            type="button"
            className={on ? 'q-chip q-pay-chip q-selected' : 'q-chip q-pay-chip'}
            aria-pressed={on}
            onClick={() => onChange(m)}
          >
            <IonIcon icon={PAY_METHOD_ICONS[m]} style={{ color: on ? AppTheme.gold : AppTheme.ink }} aria-hidden="true" />
            {PayMethodX.label(m)}
          </button>
        );
      })}
    </div>
  );
}
