import { Directive, ElementRef, Input, inject } from '@angular/core';

import type { MarkedPiece } from '../../services/search-hits';

/**
 * Fills its element with a marked text: text nodes, and `<mark>` elements
 * holding text nodes for the marked runs. Built with the DOM's own calls, so
 * nothing of the text is ever read as markup; and in one step per element,
 * which a slow phone does far quicker than a template view per run.
 */
@Directive({ selector: '[appMarkedText]' })
export class MarkedTextDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @Input({ required: true }) set appMarkedText(pieces: readonly MarkedPiece[]) {
    const doc = this.element.ownerDocument;
    this.element.replaceChildren(
      ...pieces.map((piece) => {
        if (!piece.marked) return doc.createTextNode(piece.text);
        const mark = doc.createElement('mark');
        mark.append(doc.createTextNode(piece.text));
        return mark;
      }),
    );
  }
}
