/*
 * Unlisted names are rendered to look for the fallback text, while listed ones are compared by
 * object identity, so their screens are not drawn.
 */
import { render, screen } from '@testing-library/react';
import { Routers } from './routes';

describe('route table', () => {
  // A bare table[name] lookup would find 'constructor' and '__proto__' on the prototype.
  it.each(['/Splash', '/vanel_home/', 'vanel_home', '/nowhere', '', 'constructor', '__proto__'])('%j opens "No Route Found!"', (name) => {
    render(<>{Routers.generateRoute(name).build()}</>);
    expect(screen.getByText('No Route Found!')).toBeTruthy();
  });

  it('each listed name has its own screen', () => {
    const builds = ['/splash', '/login', '/dash_board_screen', '/vanel_home'].map((n) => Routers.generateRoute(n));
    const noRoute = Routers.generateRoute('/x');
    expect(new Set(builds).size).toBe(4);
    expect(builds).not.toContain(noRoute);
  });
});
