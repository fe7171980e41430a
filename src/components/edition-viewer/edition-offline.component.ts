import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnChanges,
  type Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';

import { EditionDownloads, type OfflineState } from '../../services/edition-downloads';
import { NoticeService } from '../../services/notice.service';
import { IconComponent } from '../icon/icon.component';

/** Said when a download is dropped: the server refused a part, or the phone couldn't keep it. */
export const DOWNLOAD_FAILED = "The edition couldn't be downloaded. Please try again.";

/** A size as a phone's storage settings show it: "850 kB", "2.4 MB". */
export function shownSize(bytes: number): string {
  if (bytes < 1e6) return `${bytes > 0 ? Math.max(1, Math.round(bytes / 1e3)) : 0} kB`;
  return `${(bytes / 1e6).toFixed(bytes < 1e7 ? 1 : 0)} MB`;
}

/**
 * The edition's download to the phone, beneath the viewer's toolbar:
 * "Download" with the edition's size; while it downloads, a progress bar and
 * "Cancel"; paused when the connection dropped, with "Resume"; once it is
 * in, "On this phone" and "Remove download".
 */
@Component({
  selector: 'app-edition-offline',
  templateUrl: './edition-offline.component.html',
  styleUrl: './edition-offline.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
})
export class EditionOfflineComponent implements OnChanges {
  private readonly downloads = inject(EditionDownloads);
  private readonly notices = inject(NoticeService);

  /** The edition's item address (`categoryUrl` + `permalink`), which its download is kept under. */
  @Input({ required: true }) key!: string;
  /** The whole address of the edition's PDF. */
  @Input({ required: true }) url!: string;

  /** The service's state of the edition named by the inputs. */
  private readonly edition = signal<Signal<OfflineState>>(signal({ phase: 'none' }));
  protected readonly state = computed(() => this.edition()());
  protected readonly size = computed(() => {
    const size = this.state().size;
    return size === undefined ? '' : shownSize(size);
  });
  /** What the download is doing, while it downloads or waits. */
  protected readonly statusText = computed(() => {
    const state = this.state();
    if (state.phase !== 'paused') return 'Downloading';
    return state.why === 'server'
      ? "Download paused: the paper's server isn't answering"
      : 'Download paused: no connection';
  });
  /** "0.4 of 2.4 MB" while it downloads or waits. */
  protected readonly progressText = computed(() => {
    const state = this.state();
    if (state.phase !== 'downloading' && state.phase !== 'paused') return '';
    return state.size === undefined ? shownSize(state.received) : `${shownSize(state.received)} of ${this.size()}`;
  });

  constructor() {
    addIcons({ checkmarkCircle, cloudDownloadOutline });
  }

  ngOnChanges(): void {
    this.edition.set(this.downloads.state(this.key));
  }

  protected download(): void {
    void this.downloads.download(this.key, this.url).then((end) => {
      if (end === 'failed') void this.notices.show(DOWNLOAD_FAILED);
    });
  }

  protected cancel(): void {
    void this.downloads.cancel(this.key);
  }

  protected remove(): void {
    void this.downloads.remove(this.key);
  }
}
