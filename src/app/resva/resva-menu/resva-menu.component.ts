import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SectionShellComponent } from '../../core/ui/section-shell.component';
import {
  COMPLAINT_SECTION_SHELL,
  complaintSectionMenu,
} from '../../complaints/complaint-section-menu';

/** The menu id the section's screens open with their toolbar's menu button. */
export const RESVA_MENU_ID = 'resva';

/** The city-services section's shell. */
@Component({
  selector: 'resva-menu',
  imports: [SectionShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: COMPLAINT_SECTION_SHELL,
})
export class ResvaMenuComponent {
  protected readonly menu = complaintSectionMenu({
    id: RESVA_MENU_ID,
    title: 'Resva',
    picto: 'assets/images/home/sis_recla_picto.svg',
    pictoMaxWidth: '17%',
  });
}
