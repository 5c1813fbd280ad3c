import { Injector } from '@angular/core';
import { StorageService } from '../core/device/storage.service';
import { PENDIENTES_STORAGE_KEY } from './outbox';

/**
 * Starts the outbox of an earlier run, when it holds something: an empty
 * outbox costs one store read and loads nothing of the complaints.
 */
export async function arrancarBandejaDeSalida(injector: Injector): Promise<void> {
  const text = await injector.get(StorageService).get(PENDIENTES_STORAGE_KEY);
  if (!text || text === '[]') return;
  const { OutboxService } = await import('./outbox.service');
  await injector.get(OutboxService).iniciar();
}
