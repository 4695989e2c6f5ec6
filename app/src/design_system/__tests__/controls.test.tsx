/*
 * Renders the basic controls one at a time and checks what a user or a screen reader gets from
 * them: text metrics, press feedback, labels, colours, roles and states. Presses are sent as
 * separate touch events, so a test can look at a control while the finger is still down. Styles
 * are read through one flattening helper, and haptics are watched with spies that are restored
 * after each test. Font scale and font family live in shared preferences outside the components,
 * which is why each test starts with fresh ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FontScale, SimpleFont } from '../../providers/displayProviders';
import { freshPrefs } from '../__testing__/prefs';
import { SaveButton } from '../SaveButton';
import { SwitchCell } from '../SwitchCell';
import { SystemCheckBox } from '../SystemCheckBox';
import { SystemRadioButton, SystemRadioGroup } from '../SystemRadioButton';
import { SystemBadge } from '../SystemBadge';
import { SystemButton } from '../SystemButton';
import { SystemHaptics } from '../SystemHaptics';
import { SystemIconButton } from '../SystemIconButton';
import { SystemLoader } from '../SystemLoader';
import { SystemText } from '../SystemText';
import { SystemTextField } from '../SystemTextField';
import { TextSizeEnum } from '../../enums/TextSizeEnum';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so the
 * tests see the value that takes effect.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as object) as Record<string, unknown>;

// Font scale and simple font are shared by all the tests here; without fresh preferences a scale
// set in one would change the sizes expected in the next.
beforeEach(async () => {
  await freshPrefs();
});
afterEach(() => jest.restoreAllMocks());

describe('SystemText', () => {
  // The factors are 0.85, 1 and 1.15: 15 × 0.85 = 12.75 and 15 × 1.15 = 17.25.
  test.each([
    ['small', 12.75],
    ['normal', 15],
    ['large', 17.25],
  ] as const)('a size-fifteen text at font scale %s is %s high, line height 1.5 times that', (scale, size) => {
    FontScale.setFontScale(scale);
    render(<SystemText text="hello" size={TextSizeEnum.fifteen} />);
    const style = flat(screen.getByText('hello'));
    // The sizes are products of fractions, so they are compared to ten decimals and not exactly.
    expect(style.fontSize).toBeCloseTo(size, 10);
    expect(style.lineHeight).toBeCloseTo(size * 1.5, 10);
  });

  test('follows a change of font scale and family at once', () => {
    render(<SystemText text="hello" size={TextSizeEnum.twentyNine} />);
    expect(flat(screen.getByText('hello')).fontFamily).toBe('Waxwing');
    // Nothing is rendered again by hand here. The text must listen to both settings itself, and
    // act lets the resulting updates finish before the style is read.
    act(() => {
      FontScale.setFontScale('small');
      SimpleFont.toggle();
    });
    const style = flat(screen.getByText('hello'));
    expect(style.fontSize).toBeCloseTo(29 * 0.85, 10);
    expect(style.fontFamily).toBe('DMSans');
  });
});

describe('SystemButton', () => {
  test('clicks on touch and runs its action on release', () => {
    const click = jest.spyOn(SystemHaptics, 'click');
    const action = jest.fn();
    render(<SystemButton label="Go" onPress={action} testID="b" />);
    fireEvent(screen.getByTestId('b'), 'pressIn');
    // The click has to be felt before the action runs, so both are checked between touch and
    // release.
    expect(click).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
    // The test library does not derive a press from pressIn and pressOut, so a full release is
    // played as pressOut followed by press. The single call shows that only one of the two runs
    // the action.
    fireEvent(screen.getByTestId('b'), 'pressOut');
    fireEvent.press(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('while a finger is down the fill is the pressed colour', () => {
    render(<SystemButton label="Go" onPress={() => undefined} color="red" pressedColor="blue" testID="b" />);
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('red');
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('blue');
    fireEvent(screen.getByTestId('b'), 'pressOut');
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('red');
  });

  test('a disabled button neither clicks, nor changes colour, nor acts', () => {
    const click = jest.spyOn(SystemHaptics, 'click');
    const action = jest.fn();
    render(<SystemButton label="Go" enabled={false} onPress={action} color="red" pressedColor="blue" testID="b" />);
    fireEvent(screen.getByTestId('b'), 'pressIn');
    fireEvent.press(screen.getByTestId('b'));
    expect(click).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
    // No pressOut has been sent, so this reads the fill while the finger is still down.
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('red');
  });
});

describe('SystemIconButton', () => {
  test('clicks on release, not on touch', () => {
    const click = jest.spyOn(SystemHaptics, 'click');
    const action = jest.fn();
    render(<SystemIconButton icon={59988} pressedIcon={62082} onPress={action} testID="i" />);
    fireEvent(screen.getByTestId('i'), 'pressIn');
    // Unlike SystemButton, touching alone gives no feedback; the click comes together with the
    // action.
    expect(click).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('i'));
    expect(click).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('SaveButton', () => {
  // Having no changes is decided first: with changed false, saving makes no difference to the
  // label and the press is ignored. Once something has changed, saving alters only the label and a
  // press still reaches the action.
  test.each([
    [false, false, 'No Changes', true],
    [false, true, 'No Changes', true],
    [true, true, 'Saving..', false],
    [true, false, 'Save', false],
  ])('changed %s, saving %s: "%s", disabled %s', (changed, saving, label, disabled) => {
    const action = jest.fn();
    render(<SaveButton changed={changed} saving={saving} onPress={action} />);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-button'));
    expect(action).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('SystemBadge', () => {
  // The size does not fall steadily with the count: two and three colours get 6-pixel dots, while
  // one, four and six get 11.
  test.each([
    [1, 11],
    [2, 6],
    [3, 6],
    [4, 11],
    [6, 11],
  ])('%i colours: %i-pixel dots', (count, size) => {
    // Builds opaque greys that all differ, such as 0xff000000, 0xff111111 and 0xff222222, so no
    // dot shares its colour with another.
    render(<SystemBadge colors={Array.from({ length: count }, (_, i) => 0xff000000 + i * 0x111111)} />);
    const dots = screen.getAllByTestId('badge-dot');
    expect(dots).toHaveLength(count);
    for (const d of dots) expect(flat(d)).toMatchObject({ width: size, height: size });
  });

  test('dots are drawn in display colours: white becomes grey on a light theme', () => {
    render(<SystemBadge colors={[0xffffffff]} />);
    expect(flat(screen.getByTestId('badge-dot')).backgroundColor).toBe('rgba(155, 155, 155, 1)');
  });
});

describe('SystemLoader', () => {
  test('cycles one, two, three dots every 200 ms and stops its timer when removed', () => {
    jest.useFakeTimers();
    try {
      const view = render(<SystemLoader />);
      // The first reading is taken before any time passes, so one dot must be there from the first
      // render. Four ticks of 200 ms then give five readings, enough to see the cycle wrap from
      // three dots to one.
      const seen = [screen.getByTestId('system-loader').props.children];
      for (let i = 0; i < 4; i++) {
        act(() => jest.advanceTimersByTime(200));
        seen.push(screen.getByTestId('system-loader').props.children);
      }
      expect(seen).toEqual(['Loading.', 'Loading..', 'Loading...', 'Loading.', 'Loading..']);
      view.unmount();
      // A timer left running would go on updating a component that is gone.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so fake timers cannot leak into the following
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('SystemTextField', () => {
  test('passes the text without surrounding blanks to its change and submit actions', () => {
    const change = jest.fn();
    const submit = jest.fn();
    render(<SystemTextField onChange={change} onSubmit={submit} testID="f" />);
    fireEvent.changeText(screen.getByTestId('f'), '  hello ');
    expect(change).toHaveBeenLastCalledWith('hello');
    // The field itself keeps the blanks. If the trimmed text were put back, a space typed after a
    // word would vanish before the next word could start.
    expect(screen.getByTestId('f').props.value).toBe('  hello ');
    fireEvent(screen.getByTestId('f'), 'submitEditing', { nativeEvent: { text: '  hello ' } });
    expect(submit).toHaveBeenCalledWith('hello');
  });

  test('shows the default hint "Type here.."', () => {
    render(<SystemTextField testID="f" />);
    expect(screen.getByTestId('f').props.placeholder).toBe('Type here..');
  });
});

describe('rows that are one control', () => {
  test('a switch row is the switch: one switch, named by its texts, its state, the drawing hidden; a tap toggles once', () => {
    const onToggle = jest.fn();
    const { rerender } = render(
      <SwitchCell title="Simple Font" subtitle="Easier to read" value={false} onToggle={onToggle} testID="row" />,
    );
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(1);
    // The row itself carries the role, so the whole row is the touch target and a screen reader
    // makes one stop.
    expect(switches[0]).toBe(screen.getByTestId('row'));
    expect(screen.getByRole('switch', { name: /Simple Font/, checked: false })).toBeTruthy();
    // Hidden elements are included here, so the drawn switch may not carry the role even out of a
    // screen reader's sight.
    expect(screen.queryAllByRole('switch', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(switches[0]);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The state shown comes from the value prop; the toggle above only reported the tap, so the
    // new value is passed in by hand.
    rerender(<SwitchCell title="Simple Font" subtitle="Easier to read" value onToggle={onToggle} testID="row" />);
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
  });

  test('radio rows sit in a named group, each one radio with its state, the mark hidden', () => {
    const onChanged = jest.fn();
    render(
      <SystemRadioGroup label="Font Scale">
        {['Small', 'Normal', 'Large'].map((label) => (
          <SystemRadioButton key={label} label={label} value={label} groupValue="Normal" onChanged={onChanged} />
        ))}
      </SystemRadioGroup>,
    );
    // A group is no stop of its own for a screen reader, so it is found by its name.
    expect(screen.getByLabelText('Font Scale').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Normal', checked: true })).toBeTruthy();
    // Collects the labels of the unchecked radios in tree order; the pattern matches any non-empty
    // text, so a row needs exactly one such text.
    expect(
      screen.getAllByRole('radio', { checked: false }).map((r) => within(r).getByText(/./).props.children),
    ).toEqual(['Small', 'Large']);
    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    expect(onChanged).toHaveBeenCalledWith('Large');
  });

  test('a toggle chip is a check box with its state', () => {
    render(<SystemCheckBox label="queer" value onTap={() => undefined} />);
    expect(screen.getByRole('checkbox', { name: 'queer', checked: true })).toBeTruthy();
  });

  test('the text keeps following the system text size', () => {
    render(<SystemText text="hello" size={TextSizeEnum.fifteen} />);
    // React Native scales text unless this prop is false, so leaving it undefined is fine too.
    expect(screen.getByText('hello').props.allowFontScaling).not.toBe(false);
  });
});
