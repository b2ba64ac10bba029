/*
 * Searches stories by a typed keyword and keeps the results in a PagedList. searchdata loads a
 * first page and replaces the rows, while a scroll end passes through bycategory to loadNext,
 * which adds the next page. The rows, page number and loader are the list's own signals under this
 * page's names, so setting storylist changes the list itself.
 */
import { Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { BackArrow } from '../../ui/back-arrow/back-arrow.component';
import { NewsApi } from '../../news/news-api';
import { PagedList } from '../paged-list';
import { PagedRows } from '../paged-rows/paged-rows.component';

/** Search by keyword; results grow by a page on every scroll end. */
@Component({
  selector: 'app-searchpage',
  templateUrl: './searchpage.page.html',
  styleUrl: './searchpage.page.scss',
  imports: [
    BackArrow,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonToolbar,
    PagedRows,
  ],
})
export class SearchpagePage {
  private readonly news = inject(NewsApi);
  private readonly input = viewChild<ElementRef<HTMLInputElement>>('keyword');

  /** The keyword, as typed: sent untrimmed, even when empty. */
  readonly srchtxt = signal('');
  /**
   * The keyword is read when a page is requested, so an edit made after a search already applies
   * to the next page.
   */
  private readonly paged = new PagedList((page) => this.news.get_search_post(this.srchtxt(), page));
  readonly storylist = this.paged.rows;
  readonly pageno = this.paged.pageno;
  readonly loader = this.paged.loader;

  constructor() {
    addIcons({ searchOutline });
  }

  ionViewDidEnter(): void {
    this.input()?.nativeElement.focus();
  }

  searchdata(): void {
    // The keyword is also the load's key, by which replies for an earlier keyword are dropped.
    this.paged.loadFirst(this.srchtxt(), (reply) => {
      // Null keeps the present rows; an empty list clears them.
      if (reply !== null) this.storylist.set(reply);
    });
  }

  bycategory(): void {
    this.paged.loadNext();
  }

  logScrollEnd(): void {
    this.bycategory();
  }
}
