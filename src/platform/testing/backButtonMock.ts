// Stands in for the system back button in component tests: an ordered handler list that
// the test presses. Use it as the module's mock, then take `pressBack` from the mock:
//   jest.mock('../../platform/backButton', () =>
//     jest.requireActual('../../platform/testing/backButtonMock'),
//   );
import { createBackHandlerList } from '../backHandlerList';

const list = createBackHandlerList();

export const addBackHandler = list.add;
export const pressBack = list.press;
