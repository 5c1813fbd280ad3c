import { Provider, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Pendiente } from '../outbox';
import { Reclamo } from '../reclamo';

/**
 * The outbox as a confirmation screen uses it, in memory: a complaint
 * recorded gets the key "envio-1" (unless it has one) and the resident
 * `residente`; every send reaches the city as number 78.
 */
export class FakeOutbox {
  readonly pendientes = signal<Pendiente[]>([]);
  readonly cargar = async (): Promise<void> => undefined;
  readonly guardar = vi.fn(async (r: Reclamo): Promise<Pendiente> => {
    const id = r.id_envio ?? 'envio-1';
    const p: Pendiente = {
      id,
      reclamo: { ...r, id_envio: id, residente: r.residente ?? this.residente },
      estado: 'pendiente',
      subidas: {},
      creado: '',
    };
    this.pendientes.set([...this.pendientes().filter((x) => x.id !== id), p]);
    return p;
  });
  readonly enviar = vi.fn(async (_id: string): Promise<unknown> => ({
    numero: 78,
    guardado: true,
  }));
  readonly enviarPendientes = vi.fn(async () => undefined);
  readonly retener = vi.fn();
  readonly soltar = vi.fn();

  constructor(private readonly residente?: string) {}

  buscar(id?: string): Pendiente | undefined {
    return this.pendientes().find((p) => p.id === id);
  }
}

/** What an alert was created with. */
export interface AlertaCreada {
  header?: string;
  message?: string;
  buttons: (string | { text: string; role?: string; handler?: () => void })[];
}

/** Alerts and toasts that record what they would show, and a loading overlay that does nothing. */
export function overlaysQueAnotan(alerts: AlertaCreada[], toasts: string[]): Provider[] {
  const presentable = { present: async () => undefined };
  return [
    {
      provide: AlertController,
      useValue: { create: async (opts: AlertaCreada) => (alerts.push(opts), presentable) },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (opts: { message: string }) => (toasts.push(opts.message), presentable),
      },
    },
    {
      provide: LoadingController,
      useValue: {
        create: async () => ({ present: async () => true, dismiss: async () => true }),
      },
    },
  ];
}
