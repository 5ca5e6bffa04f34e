// The five detail steps in a real native stack: what each field accepts, when its button works,
// and exactly which parameters each step hands to the next route.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { lookUpPlace, type Place } from '../../platform/location';
import Age from './Age';
import Gender from './Gender';
import Names from './Names';
import { DISCARD_MESSAGE, DISCARD_TITLE } from './leaveGuard';
import NumberStep from './Number';
import Showme from './Showme';
import { renderStack, type InitialRoute } from '../../../test/support/render';

// Jest lifts this call above the imports, so the steps get the mock when they load and no test
// here asks the device for a location.
jest.mock('../../platform/location', () => ({ lookUpPlace: jest.fn() }));
const lookUp = lookUpPlace as jest.MockedFunction<typeof lookUpPlace>;

/**
 * The keys are route names. The number step is imported as NumberStep because a plain Number would
 * shadow the global of that name.
 */
const steps = { Name: Names, Age, Number: NumberStep, Gender, Showme };
/**
 * Lies beneath the tested step, so that going back has a screen to land on.
 */
const below: InitialRoute = { name: 'BottomNavigation' };

/**
 * What each step is opened with, as if the steps before it had run. Number and Gender carry a
 * found place without a subregion, Showme the text "null" and an empty number, so both forms
 * travel through the chain. Gender still receives Num where Showme receives number, because the
 * Gender step renames it. With satisfies the values are checked against the route types, yet
 * received[step] keeps its exact type.
 */
const received = {
  Age: { Username: 'Ana' },
  Number: { Username: 'Ana', Age: '31', country: 'Portugal', state: 'Lisboa', subregion: undefined },
  Gender: { Username: 'Ana', Age: '31', country: 'Portugal', state: 'Lisboa', subregion: undefined, Num: '912345678' },
  Showme: {
    Username: 'Ana',
    Age: '31',
    country: 'null',
    state: 'null',
    subregion: 'null',
    Gender: 'Female',
    number: '',
  },
} satisfies Partial<RootStackParamList>;

/**
 * A promise the test settles by hand, to decide what happens before the answer comes. The Promise
 * constructor runs its callback at once, so resolve is already set when it is returned; the "!"
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
  // The reset drops the calls and answers of the test before, which the toHaveBeenCalledTimes
  // checks depend on. It has to come before the default answer, since it would wipe that too. The
  // default null means that no place was found.
  lookUp.mockReset();
  lookUp.mockResolvedValue(null);
  // Spying on a method that is already spied on gives back the same spy, so the reset is what
  // starts the alert counts of the leave-guard tests at zero.
  jest.spyOn(Alert, 'alert').mockReset();
});

const field = (testID: string) => screen.getByTestId(testID);
const button = (label: string) => screen.getByRole('button', { name: label });

describe('digit filter of the age and number fields', () => {
  // The columns are field, way of entry, input and the value left. Typing adds one key at a time
  // to the value already filtered: "2a5" goes 2, then 2a filtered back to 2, then 25. A paste
  // arrives whole and is cut to the field's length first: of "+1 (555) 010-9999" the first 14
  // characters are "+1 (555) 010-9", whose digits are 15550109.
  test.each([
    ['age', 'type', '2a5', '25'],
    ['age', 'type', '1', '1'],
    ['age', 'type', '0', '0'],
    ['age', 'type', '07', '07'],
    ['age', 'type', '123', '12'],
    // The cut comes before the filter: only "ab" survives the cut, and it holds no digit.
    ['age', 'paste', 'ab12', ''],
    ['age', 'paste', '4x', '4'],
    ['number', 'type', '+351 912', '351912'],
    ['number', 'paste', '+1 (555) 010-9999', '15550109'],
    ['number', 'type', '1234567890123456', '12345678901234'],
    // Digits of any script are digits: full-width, Arabic-Indic, Persian, Devanagari, Bengali.
    ['age', 'type', '１８', '18'],
    ['age', 'paste', '٢٥', '25'],
    ['number', 'paste', '٣٤٥', '345'],
    ['number', 'type', '۰۹۱۲ ۳۴۵', '0912345'],
    ['number', 'paste', '०९८७', '0987'],
    ['number', 'paste', '০৯১', '091'],
    ['number', 'type', '０９１７－５５５', '0917555'],
  ])('%s field: %s "%s" leaves "%s"', async (which, how, input, shown) => {
    if (which === 'age') renderStack([below, { name: 'Age', params: received.Age }], steps);
    else renderStack([below, { name: 'Number', params: received.Number }], steps);
    const input_ = field(`${which}-field`);
    if (how === 'type') await user.type(input_, input);
    else await user.paste(input_, input);
    // Reads the value the step set on the input after filtering, not the text that was sent to it.
    expect(input_.props.value).toBe(shown);
  });
});

describe('when the moving-on button works', () => {
  // The columns are step, field, typed text, button label and whether the button works. The number
  // is optional, so an empty field and "abc", which filters down to nothing, both let the user on.
  // The age is compared as a number: "07" is two digits but counts as 7, below 18. A name needs
  // one character, and a blank is enough.
  test.each([
    ['Name', 'name-field', '', 'Continue', false],
    ['Name', 'name-field', ' ', 'Continue', true],
    ['Name', 'name-field', 'Zoe', 'Continue', true],
    ['Age', 'age-field', '', 'Continue', false],
    ['Age', 'age-field', 'ab', 'Continue', false],
    // Adults only: the profile would be refused at the last step.
    ['Age', 'age-field', '1', 'Continue', false],
    ['Age', 'age-field', '07', 'Continue', false],
    ['Age', 'age-field', '17', 'Continue', false],
    ['Age', 'age-field', '18', 'Continue', true],
    ['Age', 'age-field', '99', 'Continue', true],
    ['Number', 'number-field', '', 'Next', true],
    ['Number', 'number-field', 'abc', 'Next', true],
    ['Number', 'number-field', '5', 'Next', true],
  ] as const)('%s with %j typed: "%s" enabled = %s', async (step, testID, typed, label, enabled) => {
    // Name is the first step and is opened without parameters, which is also why received has no
    // entry for it.
    const params = step === 'Name' ? undefined : received[step];
    renderStack([below, { name: step, params } as InitialRoute], steps);
    // For an empty entry the field is left untouched, so those rows test the step as it first
    // appears.
    if (typed) await user.type(field(testID), typed);
    if (enabled) {
      expect(button(label)).toBeEnabled();
      // The grey is checked in both directions along with the enabled state, so a button that
      // works but looks disabled, or the reverse, fails here.
      expect(button(label)).not.toHaveStyle({ backgroundColor: '#9ca3af' });
    } else {
      expect(button(label)).toBeDisabled();
      expect(button(label)).toHaveStyle({ backgroundColor: '#9ca3af' });
    }
  });
});

describe('the Age step takes adults only', () => {
  test('an age under 18 keeps "Continue" disabled with one line under the field; an adult age clears it', async () => {
    const { current } = renderStack([below, { name: 'Age', params: received.Age }], steps);
    expect(screen.queryByText('You must be 18 or older')).toBeNull();
    // One digit already brings the message up, although a second could still make an adult age; an
    // empty field shows none.
    await user.type(field('age-field'), '1');
    expect(screen.getByRole('alert')).toHaveTextContent('You must be 18 or older');
    // Typing adds to what is there, so the field now holds "17".
    await user.type(field('age-field'), '7');
    expect(screen.getAllByText('You must be 18 or older')).toHaveLength(1);
    // A press on the disabled button has to do nothing: the Age step stays on top.
    await user.press(button('Continue'));
    expect(current()?.name).toBe('Age');

    // Without clearing, the two-character field would be full with "17" and the "18" typed next
    // would not get in.
    await user.clear(field('age-field'));
    expect(screen.queryByText('You must be 18 or older')).toBeNull();
    await user.type(field('age-field'), '18');
    expect(screen.queryByText('You must be 18 or older')).toBeNull();
    await user.press(button('Continue'));
    expect(current()).toMatchObject({ name: 'Number', params: { Age: '18' } });
  });
});

describe('parameters each step hands on', () => {
  // In order: the test's title, the step opened, how its field is filled (null for nothing to
  // type), the button pressed, the route expected next and its exact parameters. The filling is a
  // function because the table is built while the tests are being collected, before beforeEach has
  // set user.
  type Case = [string, InitialRoute, (() => Promise<void>) | null, string, keyof RootStackParamList, object];
  // The Age case expects "null" three times because the default lookup answers null. The later
  // steps pass on the place they were given, whether it is "Portugal" or the text "null". "0912
  // 345" travels as "0912345": the blank goes, the leading zero stays, since the number is text.
  const cases: Case[] = [
    [
      'a name of one blank, untrimmed',
      { name: 'Name' },
      () => user.type(field('name-field'), ' '),
      'Continue',
      'Age',
      { Username: ' ' },
    ],
    [
      'the youngest age taken',
      { name: 'Age', params: received.Age },
      () => user.type(field('age-field'), '18'),
      'Continue',
      'Number',
      { Age: '18', Username: 'Ana', country: 'null', state: 'null', subregion: 'null' },
    ],
    [
      'a skipped number, as the empty Num',
      { name: 'Number', params: received.Number },
      null,
      'Next',
      'Gender',
      { Age: '31', Num: '', Username: 'Ana', country: 'Portugal', state: 'Lisboa', subregion: undefined },
    ],
    [
      'a typed number',
      { name: 'Number', params: received.Number },
      () => user.type(field('number-field'), '0912 345'),
      'Next',
      'Gender',
      { Age: '31', Num: '0912345', Username: 'Ana', country: 'Portugal', state: 'Lisboa', subregion: undefined },
    ],
    [
      'Num renamed to number, "Male"',
      { name: 'Gender', params: received.Gender },
      null,
      'Male',
      'Showme',
      {
        Age: '31',
        Username: 'Ana',
        Gender: 'Male',
        country: 'Portugal',
        state: 'Lisboa',
        subregion: undefined,
        number: '912345678',
      },
    ],
    [
      '"Female"',
      { name: 'Gender', params: received.Gender },
      null,
      'Female',
      'Showme',
      {
        Age: '31',
        Username: 'Ana',
        Gender: 'Female',
        country: 'Portugal',
        state: 'Lisboa',
        subregion: undefined,
        number: '912345678',
      },
    ],
    [
      '"Women"',
      { name: 'Showme', params: received.Showme },
      null,
      'Women',
      'Photo',
      {
        Age: '31',
        Username: 'Ana',
        Gender: 'Female',
        Showme: 'Women',
        country: 'null',
        state: 'null',
        subregion: 'null',
        number: '',
      },
    ],
    [
      '"Men"',
      { name: 'Showme', params: received.Showme },
      null,
      'Men',
      'Photo',
      {
        Age: '31',
        Username: 'Ana',
        Gender: 'Female',
        Showme: 'Men',
        country: 'null',
        state: 'null',
        subregion: 'null',
        number: '',
      },
    ],
  ];

  test.each(cases)('%s', async (_, step, fill, label, next, expected) => {
    const { current, stack } = renderStack([below, step], steps);
    if (fill) await fill();
    await user.press(button(label));
    expect(current()?.name).toBe(next);
    // Strict equality tells a key holding undefined from a missing key, so subregion has to be
    // present even when the place has none, and an extra parameter fails the test.
    expect(current()?.params).toStrictEqual(expected);
    // The step stays in the stack beneath the next one, which is what lets the user go back to it.
    expect(stack()).toEqual(['BottomNavigation', step.name, next]);
  });

  test('a second press before the next step shows opens it once, with the newer entry', async () => {
    const { current, stack } = renderStack([below, { name: 'Name' }], steps);
    await user.type(field('name-field'), 'Al');
    // Both elements are taken before the first press, because the Age step that opens has a
    // "Continue" of its own and a later query could find that one.
    const nameField = field('name-field');
    const continueOnName = button('Continue');
    // fireEvent works synchronously and nothing is awaited between the three events, so the second
    // press reaches the Name step before the user could have seen Age. The first press carries
    // "Al", the second "Ali"; one Age step must be left, holding "Ali".
    fireEvent.press(continueOnName);
    fireEvent.changeText(nameField, 'Ali');
    fireEvent.press(continueOnName);
    expect(stack()).toEqual(['BottomNavigation', 'Name', 'Age']);
    expect(current()?.params).toStrictEqual({ Username: 'Ali' });
  });
});

describe('the location found by the Age step', () => {
  // No subregion, to follow a missing part all the way into the parameters.
  const place: Place = { country: 'Kenya', region: 'Nairobi County', subregion: undefined };

  test('a found address travels on; a part it lacks is absent', async () => {
    lookUp.mockResolvedValue(place);
    const { current } = renderStack([below, { name: 'Age', params: received.Age }], steps);
    await user.type(field('age-field'), '40');
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(1));
    // The wait above proves only that the lookup was called. This empty act lets the promise's
    // answer reach the step's state; a press before that could still hand on "null".
    await act(() => Promise.resolve());
    await user.press(button('Continue'));
    // The place's region is handed on under the name state.
    expect(current()?.params).toStrictEqual({
      Age: '40',
      Username: 'Ana',
      country: 'Kenya',
      state: 'Nairobi County',
      subregion: undefined,
    });
  });

  test('"Continue" before the lookup ends hands on "null"; the late answer changes nothing passed on', async () => {
    // Held open, so that "Continue" is certain to be pressed while the lookup is still running.
    const lookup = deferred<Place | null>();
    lookUp.mockReturnValue(lookup.promise);
    const { current, ref } = renderStack([below, { name: 'Age', params: received.Age }], steps);
    await user.type(field('age-field'), '22');
    await user.press(button('Continue'));
    const handedOn = { Age: '22', Username: 'Ana', country: 'null', state: 'null', subregion: 'null' };
    expect(current()?.params).toStrictEqual(handedOn);

    // The answer arrives while Number is on top and Age still lies beneath it. Age may take it in,
    // but the parameters already given to Number must stay as they were.
    await act(async () => lookup.resolve(place));
    expect(current()?.params).toStrictEqual(handedOn);

    // Back on the same Age step, which now knows the place, a new press hands it on.
    await act(async () => ref.goBack());
    // The age typed earlier is still in the field, so the button works without typing again.
    await user.press(button('Continue'));
    expect(current()?.params).toStrictEqual({
      Age: '22',
      Username: 'Ana',
      country: 'Kenya',
      state: 'Nairobi County',
      subregion: undefined,
    });
  });

  test('a place name longer than a stored place is cut to 100 characters', async () => {
    // One part above the limit, one far below and one exactly on it: 150 letters become 100,
    // "Nairobi County" stays whole, and the 100 letters of the subregion lose nothing.
    lookUp.mockResolvedValue({ country: 'K'.repeat(150), region: 'Nairobi County', subregion: 'S'.repeat(100) });
    const { current } = renderStack([below, { name: 'Age', params: received.Age }], steps);
    await user.type(field('age-field'), '40');
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(1));
    await act(() => Promise.resolve());
    await user.press(button('Continue'));
    expect(current()?.params).toMatchObject({
      country: 'K'.repeat(100),
      state: 'Nairobi County',
      subregion: 'S'.repeat(100),
    });
  });

  test('a refused or failed lookup leaves the step working with "null"', async () => {
    lookUp.mockResolvedValue(null);
    const { current } = renderStack([below, { name: 'Age', params: received.Age }], steps);
    // Waits for the lookup to have been made, so the "null" handed on belongs to a lookup that was
    // really asked.
    await waitFor(() => expect(lookUp).toHaveBeenCalled());
    await user.type(field('age-field'), '55');
    await user.press(button('Continue'));
    expect(current()?.params).toMatchObject({ country: 'null', state: 'null', subregion: 'null' });
  });
});

describe('going back through the chain', () => {
  test('back from Gender shows the number as typed; "Next" then opens a fresh Gender step', async () => {
    const { current, ref, stack } = renderStack([below, { name: 'Number', params: received.Number }], steps);
    await user.type(field('number-field'), '555');
    await user.press(button('Next'));
    // The key names one particular route in the stack, so comparing it later tells a new Gender
    // step from the earlier one, which has the same name.
    const firstGender = current()?.key;
    await act(async () => ref.goBack());
    expect(field('number-field').props.value).toBe('555');
    // Adds to the kept "555", so the fresh Gender step must receive "5551" and not the number of
    // the first visit.
    await user.type(field('number-field'), '1');
    await user.press(button('Next'));
    expect(current()?.name).toBe('Gender');
    expect(current()?.key).not.toBe(firstGender);
    expect(current()?.params).toMatchObject({ Num: '5551' });
    expect(stack()).toEqual(['BottomNavigation', 'Number', 'Gender']);
  });

  test('a fresh Age step looks the place up again', async () => {
    const { ref } = renderStack([below, { name: 'Name' }], steps);
    await user.type(field('name-field'), 'Bo');
    await user.press(button('Continue'));
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(1));
    // Popping removes the Age step altogether. The lookup belongs to a newly opened Age, so the
    // next "Continue" brings the count to two.
    await act(async () => ref.dispatch(StackActions.pop()));
    // Leaving Age is not guarded; Name is on top again and opens a new Age.
    await user.press(button('Continue'));
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(2));
  });
});

describe('leave-guard of the Name step', () => {
  // Reads the latest alert from the spy, since a native alert is not part of the rendered tree. It
  // throws if no alert has been shown.
  const alertButtons = () => {
    const calls = (Alert.alert as jest.Mock).mock.calls;
    const [title, message, buttons] = calls[calls.length - 1];
    return { title, message, buttons: buttons as { text: string; style?: string; onPress?: () => void }[] };
  };
  // Pressing means calling the button's own handler, inside act because "Discard" navigates. A
  // label that is not found, or a button without a handler, does nothing, so the checks that
  // follow have to show the effect.
  const pressInAlert = (text: string) =>
    act(async () =>
      alertButtons()
        .buttons.find((b) => b.text === text)
        ?.onPress?.(),
    );

  test('"Don\'t leave" keeps the typed name; "Discard" leaves to the screen beneath', async () => {
    const { current, ref } = renderStack([below, { name: 'Name' }], steps);
    await user.type(field('name-field'), 'Zoe');

    await act(async () => ref.goBack());
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const shown = alertButtons();
    expect(shown.title).toBe(DISCARD_TITLE);
    expect(shown.message).toBe(DISCARD_MESSAGE);
    expect(shown.buttons.map(({ text, style }) => [text, style])).toEqual([
      ["Don't leave", 'cancel'],
      ['Discard', 'destructive'],
    ]);

    await pressInAlert("Don't leave");
    expect(current()?.name).toBe('Name');
    expect(field('name-field').props.value).toBe('Zoe');

    // Staying does not switch the guard off: a second attempt to go back has to ask again.
    await act(async () => ref.goBack());
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    await pressInAlert('Discard');
    expect(current()?.name).toBe('BottomNavigation');
  });

  test('with the guard field emptied, back leaves at once', async () => {
    const { current, ref } = renderStack([below, { name: 'Name' }], steps);
    // Out of sight and out of the accessibility tree, but still there.
    expect(screen.queryByTestId('name-guard')).toBeNull();
    // The guard field is hidden from accessibility, so the query must ask for hidden elements. It
    // starts out holding ".", and the name field stays untouched here, so emptying the guard is
    // the one thing that changes before going back.
    const guard = screen.getByTestId('name-guard', { includeHiddenElements: true });
    expect(guard.props.value).toBe('.');
    expect(guard.props.placeholder).toBe('Type something…');
    await user.clear(guard);
    await act(async () => ref.goBack());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(current()?.name).toBe('BottomNavigation');
  });

  test('moving on and the final return to the tab bar are not held', async () => {
    const { current, ref, stack } = renderStack([below, { name: 'Name' }], steps);
    await user.type(field('name-field'), 'Max');
    await user.press(button('Continue'));
    expect(current()?.name).toBe('Age');
    // This removes Name from the stack while its guard field is still filled, the case where a
    // guard reacting to every removal would ask.
    await act(async () => ref.dispatch(StackActions.popTo('BottomNavigation')));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(stack()).toEqual(['BottomNavigation']);
  });
});

describe('texts of the steps', () => {
  test.each([
    ['Name', undefined, "What's your  \nName?", 'You Wont be able to change this later'],
    ['Age', received.Age, "What's your Age? \n", 'You Wont be able to change this later'],
    ['Number', received.Number, "What's your Number? \n", null],
    ['Gender', received.Gender, 'Your Gender ?\n', null],
    ['Showme', received.Showme, 'Show Me ?\n', null],
  ] as const)('%s', (step, params, title, note) => {
    renderStack([below, { name: step, params } as InitialRoute], steps);
    // The default normalizer trims text and collapses blanks, which would hide the double blank
    // and the line breaks in these titles. Returning the text unchanged compares them exactly.
    const titleText = screen.getByText(title, { normalizer: (text) => text });
    expect(titleText).toHaveStyle({ fontFamily: 'NexaBold', fontSize: 35, color: 'black' });
    if (note) expect(screen.getByText(note)).toHaveStyle({ fontFamily: 'NexaBold', fontSize: 15 });
  });
});
