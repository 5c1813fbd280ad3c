/*
 * Gives the shared section shell the values of one section: the template is a shared constant, so
 * what is particular here is the selector and the object passed to `complaintSectionMenu`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SectionShellComponent } from '../../core/ui/section-shell.component';
import {
  COMPLAINT_SECTION_SHELL,
  complaintSectionMenu,
} from '../../complaints/complaint-section-menu';

/** The transit section's shell. */
@Component({
  selector: 'ruvo-menu',
  imports: [SectionShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: COMPLAINT_SECTION_SHELL,
})
export class RuvoMenuComponent {
  protected readonly menu = complaintSectionMenu({
    id: 'ruvo',
    title: 'Reclamos RUVO',
    picto: 'assets/images/home/recla_ruvo_picto.svg',
    pictoMaxWidth: '23%',
  });
}
