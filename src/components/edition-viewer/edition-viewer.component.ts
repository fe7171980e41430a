import {
  ChangeDetectorRef,
  Component,
  Injector,
  Input,
  OnChanges,
  PendingTasks,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';

import { EditionDownloads } from '../../services/edition-downloads';
import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { type DownloadFailure, EditionDownload } from './edition-download';
import { EditionOfflineComponent } from './edition-offline.component';
import { EditionViewComponent } from './edition-view.component';

/** One showing of an edition: a new one starts the download anew, even of the same address. */
export interface EditionShowing {
  /** The whole address of the edition's PDF. */
  url: string;
  /** Its item's address (`categoryUrl` + `permalink`), under which a download to the phone is kept; none offers no download. */
  key?: string;
}

/**
 * The weekly edition on a news screen: starts the edition's download and
 * hands it to the viewer once the viewer is on the screen; the viewer draws
 * the first page as soon as the parts it needs have arrived. The loading
 * picture stays until then. A download that fails is said in place of the
 * viewer; "Try again" starts it anew. An edition that is not kept on the
 * phone (the phone build keeps none) needs a connection: without one, it is
 * said so at once.
 */
@Component({
  selector: 'app-edition-viewer',
  templateUrl: './edition-viewer.component.html',
  styleUrl: './edition-viewer.component.scss',
  imports: [EditionViewComponent, EditionOfflineComponent, LoadFailureComponent],
})
export class EditionViewerComponent implements OnChanges {
  @Input({ required: true }) showing!: EditionShowing;
  /** The page the edition opens on (`?page=N`); null opens the first. */
  @Input() startPage: number | null = null;
  /** The words the edition opens finding (`?find=`), on and after `startPage`. */
  @Input() startFind: string | null = null;

  private readonly view = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly downloads = inject(EditionDownloads);

  @ViewChild(EditionViewComponent) private viewer?: EditionViewComponent;

  loading = false;
  /** How the download failed, said in place of the viewer until "Try again". */
  failure: DownloadFailure | null = null;
  readonly failureMessages: Record<DownloadFailure, string> = {
    unreached: "This edition isn't kept on this phone. Reading it needs a connection.",
    refused: "Couldn't load this edition. Try again in a moment.",
  };

  ngOnChanges(): void {
    void this.load();
  }

  /** Shows the edition: from its download on the phone where there is one (no network), else from its address. */
  async load(): Promise<void> {
    this.loading = true;
    this.failure = null;
    const showing = this.showing;
    // The download is the reader's own request, as the backend client's are: files the app fetches
    // for later (see service-worker-client.ts) wait until the document is in, or has failed.
    const done = this.pendingTasks.add();
    const stored = showing.key ? await this.downloads.bytes(showing.key, showing.url) : undefined;
    if (showing !== this.showing) return done();
    const edition = stored ?? new EditionDownload(showing.url);
    if (edition instanceof EditionDownload) {
      void edition.document.catch(() => undefined).finally(done);
      if (showing.key) void edition.length.then((size) => this.downloads.knowSize(showing.key!, size));
    } else {
      done();
    }
    afterNextRender(
      () => {
        this.viewer?.setSource(edition);
        void this.viewer?.refresh();
      },
      { injector: this.injector },
    );
    this.view.markForCheck();
  }

  failed(failure: DownloadFailure): void {
    this.loading = false;
    this.failure = failure;
    this.view.markForCheck();
  }
}
