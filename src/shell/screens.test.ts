/*
 * Checks that outside the web build the first call for a screen already returns its component, for
 * eager and imported table entries alike.
 */
import { ItemPage } from '../jobs/ItemPage';
import { LoginPage } from '../account/LoginPage';
import { CheckSign } from './CheckSign';
import { SCREENS } from './screens';

describe('the screens of the stack outside the web build', () => {
  it.each([
    ['/checksign', CheckSign],
    ['/login', LoginPage],
    ['ItemPage', ItemPage],
  ] as const)('%s is its component at once, never a stand-in that waits for a bundle', (name, component) => {
    expect(SCREENS[name]()).toBe(component);
  });
});
