/*
 * Shows a dismissible box of markup unless the store holds an entry for its id. When inputs
 * change, the id is turned into a storage key and looked up, and the box appears only if nothing
 * is stored there. Closing hides the box at once and, with the checkbox ticked, writes under that
 * same key, so later instances with the same id stay hidden.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnChanges,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { StorageService } from '../device/storage.service';
import { TrustedHtml } from './trusted-html.pipe';

/** The welcome box on top of a section's first screen, until dismissed for good. */
@Component({
  selector: 'welcome-alert',
  imports: [FormsModule, IonButton, IonCheckbox, TrustedHtml],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (show()) {
      <section
        class="welcome-alert"
        role="dialog"
        aria-modal="false"
        aria-label="Bienvenida"
        [style.border-color]="borderColor()"
      >
        <div class="welcome-text" [innerHTML]="text() | trustedHtml"></div>
        <ion-checkbox
          labelPlacement="end"
          justify="start"
          [color]="color() || undefined"
          [ngModel]="remember"
          (ngModelChange)="remember = $event"
          >&nbsp;No mostrar más este mensaje</ion-checkbox
        >
        <ion-button expand="block" [color]="color() || undefined" (click)="close()"
          >Cerrar</ion-button
        >
      </section>
    }
  `,
  styles: `
    .welcome-alert {
      position: relative;
      z-index: 10;
      margin: 12px;
      padding: 12px 14px;
      background: #ffffff;
      color: #1b1b1b;
      border: 1px solid #000000;
      border-radius: 5px;
      box-shadow: 0 4px 14px rgba(0, 0, 0, 0.18);
    }
    .welcome-text {
      margin-bottom: 8px;
      line-height: 1.4;
    }
    ion-checkbox {
      // Room for the touch areas of the box and of the button below it.
      margin: 6px 0 17px;
    }
    // Ionic keeps a checkbox label on one line; at a large text size it would lose its end.
    ion-checkbox::part(label) {
      white-space: normal;
      overflow: visible;
    }
  `,
})
export class WelcomeAlertComponent implements OnChanges {
  private readonly storage = inject(StorageService);

  readonly text = input('');
  readonly color = input('');
  readonly id = input('');

  /**
   * Starts false so that the box is not drawn while the store read is pending, nor flashes up for
   * someone who has dismissed it.
   */
  protected readonly show = signal(false);
  remember = false;
  storage_id = '';

  protected borderColor(): string {
    const color = this.color();
    // With resva this gives var(--ion-color-resva); an empty colour gives black.
    return color ? `var(--ion-color-${color})` : '#000000';
  }

  ngOnChanges(): void {
    console.log('WelcomeAlertComponent.ngOnChanges()', this.show(), this.remember);
    const id = this.id();
    if (!id) {
      return;
    }
    this.storage_id = 'hide-welcome-alert-' + id;
    this.storage.get(this.storage_id).then(
      (value) => {
        // Only a missing value opens the box: anything stored counts as dismissed, not just the
        // 'true' that close() writes. A failed read leaves show as it was.
        if (value === null || value === undefined) {
          this.show.set(true);
        }
      },
      (err: unknown) => console.error('WelcomeAlertComponent.ngOnChanges()', err),
    );
  }

  close(): void {
    console.log('keep it close', this.storage_id, this.remember);
    if (this.remember) {
      // Hiding the box does not wait for this write; if it fails, the error is logged and the box
      // returns for the next instance.
      this.storage.set(this.storage_id, 'true').catch((err: unknown) => {
        console.error('WelcomeAlertComponent.close()', err);
      });
    }
    this.show.set(false);
  }
}
