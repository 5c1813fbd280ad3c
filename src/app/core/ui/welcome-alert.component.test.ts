/*
 * Runs the welcome box against an in-memory store and checks when it shows and when it stays away.
 * Each test starts with an empty store, and mounting the box twice within one test stands for two
 * visits, as the second instance reads what the first one left there.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StorageService } from '../device/storage.service';
import { WelcomeAlertComponent } from './welcome-alert.component';

class MemoryStorage {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // A missing key gives null, one of the two answers on which the box shows itself.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('WelcomeAlertComponent', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: StorageService, useValue: storage },
      ],
    });
  });

  async function mount(id: string) {
    const fixture = TestBed.createComponent(WelcomeAlertComponent);
    fixture.componentRef.setInput('text', 'Hola<br><b>vecino</b>');
    fixture.componentRef.setInput('color', 'resva');
    fixture.componentRef.setInput('id', id);
    // The first change detection hands over the inputs and so runs ngOnChanges, which starts the
    // store read.
    fixture.detectChanges();
    // Let the store read settle, then the view update it causes.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return fixture;
  }

  const box = (el: HTMLElement) => el.querySelector('.welcome-alert');

  it('shows its markup until closed; without the tick it comes back on the next screen', async () => {
    const fixture = await mount('resva');
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.welcome-text')?.innerHTML).toBe('Hola<br><b>vecino</b>');
    fixture.componentInstance.close();
    await fixture.whenStable();
    expect(box(el)).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(box((await mount('resva')).nativeElement)).not.toBeNull();
  });

  it('stays away for good once closed with the tick', async () => {
    const fixture = await mount('ruvo');
    expect(box(fixture.nativeElement)).not.toBeNull();
    fixture.componentInstance.remember = true;
    fixture.componentInstance.close();
    // No wait is needed: the fake's async set writes to the map before it returns its promise.
    expect(storage.values.get('hide-welcome-alert-ruvo')).toBe('true');
    expect(box((await mount('ruvo')).nativeElement)).toBeNull();
  });

  it('never shows without an id', async () => {
    // An empty id ends ngOnChanges before the store is read, so show keeps its initial false.
    expect(box((await mount('')).nativeElement)).toBeNull();
  });
});
