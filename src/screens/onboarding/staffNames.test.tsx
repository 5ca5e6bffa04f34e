// The Name step refuses a name that poses as the app or its staff, saying why, before the
// profile would be refused at the last step; any other name moves on as before.
import { screen, userEvent } from '@testing-library/react-native';
import Names from './Names';
import { STAFF_NAME_MESSAGE } from './staffNames';
import { renderStack, type InitialRoute } from '../../../test/support/render';

const below: InitialRoute = { name: 'BottomNavigation' };
const Age = () => null;

test.each([
  ['Meetly Safety Team', false],
  ['meetly', false],
  ['Support', false],
  ['Supportive Sam', true],
  ['Zoe', true],
])('a name %j moves on: %s', async (name, movesOn) => {
  const user = userEvent.setup();
  const { current } = renderStack([below, { name: 'Name' }], { Name: Names, Age });
  await user.type(screen.getByTestId('name-field'), name);
  const next = screen.getByRole('button', { name: 'Continue' });
  if (movesOn) {
    expect(screen.queryByText(STAFF_NAME_MESSAGE)).toBeNull();
    await user.press(next);
    expect(current()).toMatchObject({ name: 'Age', params: { Username: name } });
  } else {
    expect(screen.getByRole('alert')).toHaveTextContent(STAFF_NAME_MESSAGE);
    expect(next).toBeDisabled();
    await user.press(next);
    expect(current()?.name).toBe('Name');
  }
});
