import { Injectable } from '@angular/core';

/** What the sign-in and home screens hand to the news list. */
export interface CategoryParams {
  catPermalink: string;
  categoryName: string;
}

/** What the news list hands to the news detail screen. */
export interface NewsItemParams {
  categoryUrl: string;
  permalink: string;
}

/** What the saved list hands to the news detail screen: the article is read from the device. */
export interface SavedItemParams extends NewsItemParams {
  saved: true;
}

export type ScreenParams = CategoryParams | NewsItemParams | SavedItemParams;

/**
 * The record one screen hands to the next. The sender sets `parameters` just
 * before it navigates; it keeps the last record for the life of the app.
 */
@Injectable({ providedIn: 'root' })
export class NavigationParams {
  parameters: ScreenParams | undefined;
}
