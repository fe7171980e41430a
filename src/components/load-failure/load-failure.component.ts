import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * A load that failed, said in place of the content it was for: one short
 * message and a "Try again" button. The screen repeats its request on
 * `retry`; no notice is shown besides.
 */
@Component({
  selector: 'app-load-failure',
  templateUrl: './load-failure.component.html',
  styleUrl: './load-failure.component.scss',
  imports: [IonButton],
})
export class LoadFailureComponent {
  @Input({ required: true }) message = '';
  /** Whether the connection is to blame: its picture is then a struck-out signal, otherwise a warning sign. */
  @Input() offline = true;
  /** A tap on "Try again". */
  @Output() readonly retry = new EventEmitter<void>();
}

/** Where a screen's load stands: a placeholder shows while 'loading', the failure on 'failed'. */
export type LoadState = 'loading' | 'loaded' | 'failed';
