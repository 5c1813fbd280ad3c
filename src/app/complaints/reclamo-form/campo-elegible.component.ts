import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/**
 * A field whose value is chosen from a list rather than typed: a read-only text area (so a
 * long entry wraps over as many lines as it needs), opened by a tap or by Enter, with the
 * line under it that says what is missing.
 */
@Component({
  selector: 'campo-elegible',
  imports: [IonItem, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../screens/form-screen.scss'],
  // The item and its error line stand in the form's list as if written there.
  host: { style: 'display: contents' },
  template: `
    <ion-item class="campo-elegible">
      <ion-textarea
        [class]="clase()"
        [label]="label()"
        [attr.aria-label]="label()"
        labelPlacement="floating"
        [readonly]="true"
        [autoGrow]="true"
        [rows]="1"
        [value]="valor()"
        (click)="elegir.emit()"
        (keydown.enter)="elegir.emit()"
      />
    </ion-item>
    @if (error(); as error) {
      <p class="form-field-error">{{ error }}</p>
    }
  `,
})
export class CampoElegibleComponent {
  readonly label = input.required<string>();
  readonly valor = input.required<string>();
  /** The text area's class, by which the form's own styles and tests tell the fields apart. */
  readonly clase = input<string>('');
  /** What the line under the field says; nothing is shown while it is empty. */
  readonly error = input<string | false | null>(null);
  readonly elegir = output<void>();
}
