/*
 * Mounts the section shell with one fixed section and checks when its menu items get built. The
 * browser's idle callback is replaced by a queue that the tests run by hand, and the media query
 * by a fixed answer, so a narrow view starts with an empty menu and a wide one with a full menu.
 * Both stubs have to stand before the component is created, since it reads the query while its
 * fields are set up.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import {
  type MenuEntry,
  type SectionShell,
  SectionShellComponent,
} from './section-shell.component';

const SHELL: SectionShell = {
  menuId: 'prueba',
  contentId: 'prueba_menu',
  color: 'resva',
  title: 'Prueba',
  picto: 'assets/images/home/sis_recla_picto.svg',
  pictoMaxWidth: '17%',
};

const ENTRIES: readonly MenuEntry[] = [
  { title: 'Bienvenida', url: '/home', dir: 'root' },
  { divider: true },
  { title: 'Mis reclamos', url: '/resva/reclamos', dir: 'forward' },
];

describe('SectionShellComponent', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    // push returns the new queue length, so the first call gets 1, which serves as the handle
    // later passed to cancelIdleCallback.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideRouter([])],
    });
  });
  afterEach(() => {
    // The shell cancels its idle call as it goes, while the stubs still stand.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  async function mount(wide = false) {
    // The split pane listens to the same query.
    const listen = () => undefined;
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: wide,
      media,
      addListener: listen,
      removeListener: listen,
    }));
    const fixture = TestBed.createComponent(SectionShellComponent);
    fixture.componentRef.setInput('shell', SHELL);
    fixture.componentRef.setInput('entries', ENTRIES);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const items = () =>
      [...el.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
    return { fixture, el, items };
  }

  // Three entries give two items: the divider is drawn as a plain div, which the ion-item query
  // does not find.
  const ITEMS = ['Bienvenida', 'Mis reclamos'];

  it.each([
    {
      how: 'once the page is quiet',
      fill: async () => idle.forEach((fn) => fn()),
    },
    {
      how: 'as soon as the menu opens',
      fill: async (el: HTMLElement) =>
        el.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen')),
    },
  ])('builds the closed menu’s items $how', async ({ fill }) => {
    const { fixture, el, items } = await mount();
    expect(items()).toEqual([]);
    await fill(el);
    await fixture.whenStable();
    expect(items()).toEqual(ITEMS);
    expect(el.querySelector('ion-list')?.getAttribute('aria-label')).toBe('Menú de Prueba');
  });

  it('builds the items at once where the menu stands beside the screens', async () => {
    const { items } = await mount(true);
    expect(items()).toEqual(ITEMS);
    // A menu that starts full makes the after-render hook return before it asks for an idle call.
    expect(idle).toEqual([]);
  });
});
