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

import { LoadFailureModule } from '../load-failure/load-failure.module';
import { type DownloadFailure, EditionDownload } from './edition-download';
import { EditionViewComponent } from './edition-view.component';

/** One showing of an edition: a new one starts the download anew, even of the same address. */
export interface EditionShowing {
  /** The whole address of the edition's PDF. */
  url: string;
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
  imports: [EditionViewComponent, LoadFailureModule],
})
export class EditionViewerComponent implements OnChanges {
  private readonly view = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

  @Input({ required: true }) showing!: EditionShowing;
  /** The page the edition opens on (`?page=N`); null opens the first. */
  @Input() startPage: number | null = null;
  /** The words the edition opens finding (`?find=`), on and after `startPage`. */
  @Input() startFind: string | null = null;

  @ViewChild(EditionViewComponent) private viewer?: EditionViewComponent;

  loading = false;
  /** How the download failed, said in place of the viewer until "Try again". */
  failure: DownloadFailure | null = null;
  readonly failureMessages: Record<DownloadFailure, string> = {
    unreached: "This edition isn't kept on this phone. Reading it needs a connection.",
    refused: "Couldn't load this edition. Try again in a moment.",
  };

  ngOnChanges(): void {
    this.load();
  }

  load(): void {
    this.loading = true;
    this.failure = null;
    const edition = new EditionDownload(this.showing.url);
    // The download is the reader's own request, as the backend client's are: files the app fetches
    // for later (see service-worker-client.ts) wait until the document is in, or has failed.
    void edition.document.catch(() => undefined).finally(this.pendingTasks.add());
    afterNextRender(
      () => {
        this.viewer?.setSource(edition);
        void this.viewer?.refresh();
      },
      { injector: this.injector },
    );
  }

  failed(failure: DownloadFailure): void {
    this.loading = false;
    this.failure = failure;
    this.view.markForCheck();
  }
}
