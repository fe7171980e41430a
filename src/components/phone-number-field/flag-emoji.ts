import { InjectionToken } from '@angular/core';

/**
 * Whether this device draws flag emoji as flags. Phones do; some desktop
 * systems draw the two letters instead, and there the field shows the
 * country's code as a small badge rather than two stray letters.
 */
export const FLAG_EMOJI_DRAWN = new InjectionToken<boolean>('flag emoji drawn', {
  providedIn: 'root',
  factory: drawsFlagEmoji,
});

/** Draws one flag on a small canvas and looks for colour: letters come out black. */
function drawsFlagEmoji(): boolean {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return false;
    context.font = '20px "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';
    context.textBaseline = 'top';
    context.fillStyle = '#000';
    context.fillText('\u{1F1E6}\u{1F1FA}', 0, 0);
    const pixels = context.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      const [red, green, blue, alpha] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
      if (alpha && alpha > 0 && (red !== green || green !== blue)) return true;
    }
    return false;
  } catch {
    return false;
  }
}
