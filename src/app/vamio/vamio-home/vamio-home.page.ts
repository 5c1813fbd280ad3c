/*
 * Shows the agenda's events as cards, narrowed by the route's filter and by a search text. The
 * constructor starts `init`, which fetches the list, filters it and reveals the cards one by one
 * through `current`; the menu's categories follow after a paint. Searching changes only `filtro`,
 * from which the visible cards are computed. A favourite toggle ends in `updateCurrentList`, which
 * reads the list again and replaces `current` in one go. Both ways of filling `current` first stop
 * the reveal timer, as a pending step would append a card of the old list to the new one.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SearchbarLabelsDirective } from '../../core/ui/searchbar-labels.directive';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowBack,
  closeCircle,
  search,
  shareSocial,
  star,
  starOutline,
} from 'ionicons/icons';
import { afterPaint } from '../../core/lifecycle/after-paint';
import { registerAppPage } from '../../core/lifecycle/app-page';
import { Vamio } from '../../core/device/external-apps.service';
import { NativeAnalyticsService } from '../../core/analytics/native-analytics.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { AgendaService, isListaError } from '../agenda.service';
import { AlVerseDirective } from '../al-verse.directive';
import { buscarEventos } from '../busqueda';
import { Evento, Favorito } from '../evento';
import { EventoAccionesService, LugarDeAvisos } from '../evento-acciones.service';
import { MenuService } from '../menu.service';
import { proximaFecha, ProximaFechaComponent } from '../proxima-fecha';
import { EnTituloPipe, rutaDeCategoria } from '../ruta-categoria';
import { VAMIO_MENU } from '../vamio-menu-entries';
import { PLACEHOLDER_PIC } from '../vamio-assets';

const REVEAL_MS = 200;
const HOME_PATH = '/vamio/home';

/** The agenda's list of events: all of them, one category, or the favourites. */
@Component({
  selector: 'vamio-home',
  imports: [
    SearchbarLabelsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonMenuButton,
    IonContent,
    IonChip,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonSpinner,
    EnTituloPipe,
    ProximaFechaComponent,
    AlVerseDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vamio-home.page.html',
  styleUrl: './vamio-home.page.scss',
})
export class VamioHomePage {
  private readonly agenda = inject(AgendaService);
  private readonly acciones = inject(EventoAccionesService);
  private readonly menus = inject(MenuService);
  private readonly statusBar = inject(StatusBarService);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ids whose favourite toggle is running on this screen. */
  private readonly enCurso = new Set<string>();
  /** Ids taken up again once already: a failing addition is not retried in a loop. */
  private readonly reanudados = new Set<string>();
  /**
   * Read by the reveal step and after the fetch in `updateCurrentList`, since either may resume
   * once the page is gone.
   */
  private destroyed = false;

  readonly path: RegExp;
  readonly pathname: string;
  complete: Evento[] = [];
  categorias: string[] = [];
  readonly current = signal<Evento[]>([]);
  readonly catSelected = signal<string | undefined>(undefined);
  readonly filtro = signal('');
  readonly showSearch = signal(false);
  readonly isloading = signal(true);

  /**
   * The cards that pass the search text. Every revealed card stays in the page and
   * the others are only hidden: a keystroke then costs a class change per card
   * rather than tearing down and rebuilding hundreds of them.
   */
  protected readonly visibles = computed(() => {
    // The result is dropped: the call is there so that the set is computed again when the version
    // changes, even with the same cards and search text.
    this.agenda.version();
    return new Set(buscarEventos(this.current(), this.filtro()));
  });
  /** A search that leaves no card: said in words, with a way out. */
  protected readonly sinCoincidencias = computed(
    () => this.current().length > 0 && this.filtro().trim() !== '' && this.visibles().size === 0,
  );
  /** Room kept at the bottom while a toast shows, so that it covers no card's buttons. */
  protected readonly espacioAviso = signal(0);
  /**
   * Passed along with each toast and action of this screen, so that the room they ask for lands in
   * `espacioAviso`.
   */
  private readonly avisos: LugarDeAvisos = { reservar: (px) => this.espacioAviso.set(px) };
  protected readonly offline = computed(() => {
    this.agenda.version();
    return this.agenda.offline;
  });
  protected readonly placeholder = PLACEHOLDER_PIC;

  constructor() {
    addIcons({ arrowBack, search, closeCircle, alertCircle, star, starOutline, shareSocial });
    // Query and fragment are cut off, so `/vamio/home?x=1` still equals `HOME_PATH` here and in
    // `goBack`.
    this.pathname = this.router.url.split(/[?#]/)[0];
    // Outside the home list the pattern must end at a slash, `?`, `#` or the end of the text: the
    // page of `/vamio/listar/Cine` does not match `/vamio/listar/Cineclub`.
    this.path =
      this.pathname.toLowerCase() === HOME_PATH
        ? /\/vamio\/home/i
        : new RegExp(escapeRegExp(this.pathname) + '(?:[/?#]|$)', 'i');
    registerAppPage(this);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopReveal();
    });
    inject(NativeAnalyticsService)
      .setCurrentScreen('VamioHome', 'VamioHomePage')
      .catch((err: unknown) => console.debug('VamioHomePage()', err));
    void this.init();
  }

  onEnterPage(): void {
    this.statusBar.setStyle(Vamio);
  }

  async init(): Promise<void> {
    console.log('VamioHomePage.init() URL: ', this.pathname);
    // The request does not wait for the overlay's entrance.
    const loading = this.loadings
      .create({ message: 'Cargando datos...' })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch((err: unknown) => console.error('VamioHomePage.init() overlay', err));
    try {
      const list = await this.agenda.fetchLista();
      this.complete = list;
      // The menu's rows wait for the first card's frame: on a phone the menu is closed, and
      // its rows made in the same task delayed the card and its picture.
      const names = categoriasDe(list);
      // Must be set before `filterCurrentList` runs: it accepts a category only when `categorias`
      // holds it, and would otherwise return the whole list with a warning.
      this.categorias = names;
      // `optimizeDeploy` takes the number of cards in `current` as the index of the next event, so
      // it has to start from none.
      this.current.set([]);
      this.optimizeDeploy(this.filterCurrentList(list));
      afterPaint(() => this.llenarSubmenuConCategorias(list, names));
    } catch (err) {
      if (isListaError(err)) {
        if (this.agenda.events?.length) {
          this.acciones.toast('Sin conexión sólo podrá ver sus favoritos guardados', this.avisos);
          // Tries the fetch once more, and shows the events the agenda holds even if that fails
          // too.
          await this.updateCurrentList();
        } else {
          this.acciones.toast('No hemos podido acceder a la lista de eventos', this.avisos);
        }
      } else {
        console.error('VamioHomePage.init() Ni idea que pasó: ', err);
      }
    } finally {
      this.isloading.set(false);
      // Waiting for `loading` first keeps the overlay from being dismissed before it has been
      // presented. When it could not be opened the promise gives undefined, hence the `?.`.
      await (await loading)?.dismiss();
    }
  }

  /** The menu's category rows; `names` when the caller has them already. */
  llenarSubmenuConCategorias(list: readonly Evento[], names = categoriasDe(list)): void {
    // Drops the rows of an earlier fill, so that filling twice does not repeat a category; the
    // menu's registered entries stay.
    this.menus.reset(VAMIO_MENU);
    for (const name of names) {
      this.menus.addEntry(VAMIO_MENU, {
        title: name,
        url: rutaDeCategoria(name),
        dir: 'forward',
      });
    }
    this.categorias = names;
  }

  /**
   * Besides returning a new array, sets `catSelected` and announces a recognised filter with a
   * toast. `favoritos` is tested before the category names, so it wins over a category called the
   * same. An unknown filter still becomes `catSelected`, but the whole list is returned.
   */
  filterCurrentList(list: readonly Evento[]): Evento[] {
    const filter = this.route.snapshot.paramMap.get('filter');
    if (!filter) {
      this.catSelected.set(undefined);
      return [...list];
    }
    this.catSelected.set(filter);
    if (filter === 'favoritos') {
      this.acciones.toast('Tus Favoritos', this.avisos);
      // Anything but `NO` passes, so a favourite whose addition is still `LOADING` is listed too.
      return list.filter((e) => e.isfavorito !== Favorito.NO);
    }
    if (this.categorias.includes(filter)) {
      this.acciones.toast('Categoría: ' + filter, this.avisos);
      return list.filter((e) => Array.isArray(e.categories) && e.categories.includes(filter));
    }
    console.warn('WARNING: filtro no procesado', filter);
    return [...list];
  }

  /**
   * Adds the first card at once and each later one `REVEAL_MS` after the one before: three events
   * appear at about 0, 200 and 400 ms, and no timer is left after the third. An empty list ends at
   * the first check.
   */
  optimizeDeploy(list: readonly Evento[]): void {
    this.stopReveal();
    const step = () => {
      this.revealTimer = undefined;
      const shown = this.current().length;
      if (this.destroyed || shown >= list.length) return;
      const event = list[shown];
      this.current.update((cards) => [...cards, event]);
      // A resumed addition ends in `updateCurrentList`, though never within this call, so the
      // timer set on the next line already exists by then and is cancelled.
      this.reanudarSiInterrumpido(event);
      if (shown + 1 < list.length) this.revealTimer = setTimeout(step, REVEAL_MS);
    };
    step();
  }

  /**
   * Puts all the filtered cards in place at once, ending any reveal under way. A failed fetch is
   * only logged, because the events already held by the agenda can still be shown.
   */
  async updateCurrentList(): Promise<void> {
    this.stopReveal();
    try {
      await this.agenda.fetchLista();
    } catch (err) {
      console.debug('VamioHomePage.updateCurrentList()', err);
    }
    // Without this return, a page left during the fetch would still announce its filter with a
    // toast.
    if (this.destroyed) return;
    const events = this.agenda.events ?? [];
    this.complete = events;
    const shown = events.length ? this.filterCurrentList(events) : [];
    this.current.set(shown);
  }

  /**
   * The id stays in `enCurso` until the action settles, which keeps `reanudarSiInterrumpido` from
   * starting the same toggle again while the event is `LOADING`. The list is then read again on
   * success and on failure alike; under the favourites filter, an event now marked `NO` loses its
   * card.
   */
  favorito(event: Evento): void {
    const key = String(event.id);
    this.enCurso.add(key);
    this.acciones
      .favorito(event, () => this.refrescar(), this.avisos)
      .catch((err: unknown) => console.error('VamioHomePage.favorito()', err))
      .finally(() => {
        this.enCurso.delete(key);
        return this.updateCurrentList();
      });
  }

  compartir(event: Evento): void {
    this.acciones
      .compartir(event, this.avisos)
      .catch((err: unknown) => console.error('VamioHomePage.compartir()', err));
  }

  show(event: Evento): void {
    void this.nav.navigateForward('/vamio/event/' + event.id);
  }

  /**
   * The home list leads back to `/home`. A filtered list returns to the previous page of the
   * outlet or, when there is none, to the whole list.
   */
  goBack(): void {
    if (this.pathname.toLowerCase() === HOME_PATH) {
      void this.nav.navigateBack('/home');
    } else if (this.outlet?.canGoBack()) {
      this.nav.back();
    } else {
      void this.nav.navigateBack(HOME_PATH);
    }
  }

  eliminarFiltro(): void {
    void this.nav.navigateForward(HOME_PATH);
  }

  protected abrirBusqueda(): void {
    this.showSearch.set(true);
    this.enfocarBusqueda();
  }

  protected limpiarBusqueda(): void {
    this.filtro.set('');
    this.enfocarBusqueda();
  }

  protected cuando(event: Evento) {
    return proximaFecha(event);
  }

  protected alVerse(event: Evento): void {
    this.agenda.precargarDetalle(event);
  }

  /**
   * The text is cleared along with the bar; otherwise cards would stay hidden by a search that is
   * no longer on screen.
   */
  protected cancelarBusqueda(): void {
    this.filtro.set('');
    this.showSearch.set(false);
  }

  protected buscar(value: string | null | undefined): void {
    this.filtro.set(value ?? '');
  }

  protected picture(event: Evento): string {
    return this.offline() || !event.pic ? this.placeholder : event.pic;
  }

  protected sinImagen(img: HTMLImageElement): void {
    // `img.src` reads back as an absolute address, hence `endsWith`. A placeholder that fails to
    // load is not set again, which would repeat the error without end.
    if (!img.src.endsWith(this.placeholder)) img.src = this.placeholder;
  }

  protected categoriasTexto(event: Evento): string {
    return (Array.isArray(event.categories) ? event.categories : []).map((c) => c + ' ').join('');
  }

  /** An addition interrupted in an earlier run (or by a failure) is taken up again. */
  private reanudarSiInterrumpido(event: Evento): void {
    const key = String(event.id);
    // `enCurso` rules out a toggle running now, `reanudados` one already taken up by this page.
    if (
      event.isfavorito === Favorito.LOADING &&
      !this.enCurso.has(key) &&
      !this.reanudados.has(key)
    ) {
      this.reanudados.add(key);
      this.favorito(event);
    }
  }

  private enfocarBusqueda(): void {
    // The search bar may not be in the page until the next render, so `viewChild` is read only
    // then. The injector is passed because this runs outside an injection context.
    afterNextRender(
      () => {
        // The bar draws its own input a frame after it enters the page.
        const bar = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
        requestAnimationFrame(() => {
          bar
            ?.setFocus()
            .catch((err: unknown) => console.debug('VamioHomePage.enfocarBusqueda()', err));
        });
      },
      { injector: this.injector },
    );
  }

  private refrescar(): void {
    // The events are the same objects in a new array: the signal compares by identity and would
    // not notice a change made inside an event.
    this.current.update((cards) => [...cards]);
    this.cdr.markForCheck();
  }

  private stopReveal(): void {
    if (this.revealTimer !== undefined) clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
  }
}

/** The events' category names, each once, in the order they first appear. */
function categoriasDe(list: readonly Evento[]): string[] {
  const names: string[] = [];
  for (const event of list) {
    for (const name of Array.isArray(event.categories) ? event.categories : []) {
      // Empty names and values that are not text are left out, so they never become menu rows or
      // filters.
      if (typeof name === 'string' && name && !names.includes(name)) names.push(name);
    }
  }
  return names;
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so that a category such as
 * `a.b` matches its own dot and not any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
