/*
 * Shows the banners and lets staff add, edit, delete and reorder them. Adding and editing open one
 * form dialog that is given a `save` function, and a success there reloads the whole list. Moving
 * sends the full list of ids in its new order, reads the banners back and returns keyboard focus
 * to the moved one. The rows are kept in a signal that is replaced whole by a successful read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { BANNER_LINK_ARTICLE, BANNER_LINK_SCHEDULE, type ConsoleBanner } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../../core/api';
import { ContentService } from '../content.service';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { Notice } from '../../core/notice';
import { ListFailure, loadWhole } from '../../shared/list';
import { BannerFormData, BannerFormDialog } from './banner-form.dialog';
import { LIST_TABLE } from '../../shared/card-labels';

/** A new order with the banner at `index` moved by `step` places. */
export function moved(ids: readonly number[], index: number, step: -1 | 1): number[] {
  const target = index + step;
  // At either end, or with an index outside the list, the order comes back unchanged, as a copy:
  // moved([4, 7, 9], 0, -1) gives [4, 7, 9].
  if (index < 0 || index >= ids.length || target < 0 || target >= ids.length) return [...ids];
  // The input is readonly, so the swap is done on a copy: moved([4, 7, 9], 1, -1) has target 0 and
  // gives [7, 4, 9]. Both places were checked above, so the `?? 0` fallbacks only serve the type
  // checker.
  const order = [...ids];
  [order[index], order[target]] = [order[target] ?? 0, order[index] ?? 0];
  return order;
}

/**
 * The home screen's banners in the order members see them. The order is the point of this list, so it
 * is neither sorted nor paged here: a handful of banners at most.
 */
@Component({
  selector: 'app-banners',
  imports: [ListFailure, LIST_TABLE, MatButtonModule],
  templateUrl: './banners.page.html',
  styleUrl: './banners.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersPage {
  private readonly content = inject(ContentService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * afterNextRender needs an injection context, which is gone once a move has awaited its answers,
   * so keepFocus passes this injector.
   */
  private readonly injector = inject(Injector);
  protected readonly inFlight = new InFlight();
  protected readonly columns = ['position', 'image', 'link', 'actions'];
  protected readonly banners = signal<readonly ConsoleBanner[]>([]);
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  constructor() {
    void this.getBanners();
  }

  protected linkText(banner: ConsoleBanner): string {
    if (banner.link === BANNER_LINK_ARTICLE) return `Artikel: ${banner.articleTitle ?? '(belum dipilih)'}`;
    if (banner.link === BANNER_LINK_SCHEDULE) return 'Daftar jadwal';
    return 'Tidak membuka apa pun';
  }

  protected getBanners(): Promise<void> {
    return this.inFlight.run('load', () =>
      loadWhole(this.content.banners(), this.loaded, this.failure, (rows) => this.banners.set(rows)),
    );
  }

  protected async openCreate(): Promise<void> {
    const saved = await this.openForm({
      banner: undefined,
      save: ({ image, link, articleId, moveArticle }) =>
        this.content.addBanner({ image: image ?? '', link, articleId, moveArticle }),
    });
    if (saved) this.afterSave('Banner ditambahkan.');
  }

  protected async openEdit(banner: ConsoleBanner): Promise<void> {
    const saved = await this.openForm({
      banner,
      // `image` is left out when no new picture was picked, so the request does not carry an empty
      // one.
      save: ({ image, link, articleId, moveArticle }) =>
        this.content.editBanner(banner.id, { link, articleId, moveArticle, ...(image === undefined ? {} : { image }) }),
    });
    if (saved) this.afterSave('Banner disimpan.');
  }

  protected move(banner: ConsoleBanner, index: number, step: -1 | 1): Promise<void> {
    return this.inFlight.run('order', async () => {
      const ids = this.banners().map((row) => row.id);
      const answer = await this.content.orderBanners(moved(ids, index, step));
      // The list is read again after a refusal too, so that the rows follow the server's order and
      // not the one asked for.
      await this.reload();
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      // Looked up by id after the reload, because `index` is the old place. findIndex counts from
      // 0 and the notice from 1.
      const at = this.banners().findIndex((row) => row.id === banner.id) + 1;
      this.notice.success(`Banner dipindahkan ke ${step < 0 ? 'atas' : 'bawah'}: kini urutan ${at}.`);
      this.keepFocus(banner.id, step);
    });
  }

  /** The list is drawn again: the focus goes back to the moved banner's button, or its other one at an end. */
  private keepFocus(id: number, step: -1 | 1): void {
    afterNextRender(
      () => {
        const host = this.host.nativeElement;
        // Step -1 on banner 7 looks for `banner-7-naik` first and `banner-7-turun` second. A
        // disabled button cannot take focus, so a missing or disabled first one gives way to the
        // second.
        const same = host.querySelector<HTMLButtonElement>(`#${moveButtonId(id, step)}`);
        const other = host.querySelector<HTMLButtonElement>(`#${moveButtonId(id, step === -1 ? 1 : -1)}`);
        (same !== null && !same.disabled ? same : other)?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * Template expressions reach class members, not module constants, so the function is repeated
   * here.
   */
  protected readonly moveButtonId = moveButtonId;

  protected remove(banner: ConsoleBanner): Promise<void> {
    return this.inFlight.run(`delete-${banner.id}`, async () => {
      const sure = await confirmAction(this.dialog, {
        title: 'Hapus banner?',
        message: 'Banner ini tidak lagi tampil di beranda. Artikelnya tetap ada.',
        confirm: 'Hapus',
      });
      if (!sure) return;
      const answer = await this.content.deleteBanner(banner.id);
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave('Banner dihapus.');
    });
  }

  private async openForm(data: BannerFormData): Promise<boolean> {
    const ref = this.dialog.open<BannerFormDialog, BannerFormData, true>(BannerFormDialog, { data, width: '560px' });
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  /**
   * Unlike getBanners, this leaves `loaded` and `failure` alone, and a failed read keeps the rows
   * already shown.
   */
  private async reload(): Promise<void> {
    const answer = await this.content.banners();
    if (answer.ok) this.banners.set(answer.value);
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    void this.getBanners();
  }
}

/**
 * The word in front also keeps the id usable in a `#` selector, where a name cannot begin with a
 * digit.
 */
const moveButtonId = (id: number, step: -1 | 1): string => `banner-${id}-${step < 0 ? 'naik' : 'turun'}`;
