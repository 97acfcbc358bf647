/*
 * Lists the promotions, splits them into the active one and the rest, and sends the staff member's
 * changes. load fills the signals, and current and earlier are derived from promos, so no handler
 * updates them by hand. Edits of a promotion go through change and a new one through addPromo;
 * both wrap their call in askingToMoveArticle and hand the answer to report, which shows a notice
 * and, on success, loads the list again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { PICTURE_MAX_BYTES, type ConsoleArticleSummary, type ConsolePromo } from '@sevaro/contract';

import type { ApiFailure, ApiResult } from '../../core/api';
import { ContentService, articleChoiceText, type PromoChange } from '../content.service';
import { confirmAction } from '../../core/dialogs';
import { askingToMoveArticle } from '../article-move';
import { InFlight } from '../../core/in-flight';
import { Notice } from '../../core/notice';
import { PictureInput } from '../../shared/picture-input/picture-input';
import { WibDatePipe } from '../../core/wib-date';
import { ListFailure } from '../../shared/list';
import { LIST_TABLE } from '../../shared/card-labels';

/** The home screen's promotion: the one shown, a new one, and the earlier ones. */
@Component({
  selector: 'app-promo',
  imports: [
    ListFailure,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    LIST_TABLE,
    PictureInput,
    WibDatePipe,
  ],
  templateUrl: './promo.page.html',
  styleUrl: './promo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromoPage {
  protected readonly pictureMaxBytes = PICTURE_MAX_BYTES;
  private readonly content = inject(ContentService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  /**
   * Runs are keyed 'load', 'add' or 'promo-' plus the id, so work on promotion 7 and on promotion
   * 8 is kept apart.
   */
  protected readonly inFlight = new InFlight();
  protected readonly promos = signal<readonly ConsolePromo[]>([]);
  protected readonly articles = signal<readonly ConsoleArticleSummary[]>([]);

  protected choiceText(article: ConsoleArticleSummary, promoId?: number): string {
    // With an id, the article this promotion already opens shows its title alone: for promoId 4,
    // an owner of type 'promo' with id 4 counts as itself. Without one, as for a new promotion, an
    // article with an owner has that owner named after the title.
    return articleChoiceText(article, promoId === undefined ? undefined : { type: 'promo', id: promoId });
  }
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);
  /**
   * undefined while no promotion is active.
   */
  protected readonly current = computed(() => this.promos().find((promo) => promo.active));
  protected readonly earlier = computed(() => this.promos().filter((promo) => !promo.active));
  protected readonly columns = ['image', 'createdAt', 'article', 'actions'];

  /** The new promotion's form; its picture picker is made anew after each one sent. */
  protected readonly newImage = signal<string | undefined>(undefined);
  protected readonly newArticle = signal<number | null>(null);
  protected readonly newForm = signal(0);

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.inFlight.run('load', async () => {
      // Both requests go out together. ConsoleApi answers failures as values, so a failed one does
      // not reject Promise.all and hide the other's result.
      const [promos, articles] = await Promise.all([this.content.promos(), this.content.articleChoices()]);
      // Set before the result is checked, so a failed first load also counts as loaded and the
      // failure can be shown.
      this.loaded.set(true);
      if (!promos.ok) {
        // promos is left alone here: after a failed reload it still holds the previous list.
        this.failure.set(promos);
        return;
      }
      this.failure.set(undefined);
      this.promos.set(promos.value);
      // The choices are secondary: when only they fail, the promotions still appear and the
      // earlier choices stay.
      if (articles.ok) this.articles.set(articles.value);
    });
  }

  protected replaceImage(promo: ConsolePromo, image: string): Promise<void> {
    return this.change(promo, { image }, 'Gambar promosi diganti.');
  }

  protected setArticle(promo: ConsolePromo, articleId: number | null): Promise<void> {
    // null is sent as a value and is not the same as leaving articleId out, as replaceImage does.
    return this.change(promo, { articleId }, 'Artikel promosi disimpan.');
  }

  protected async withdraw(promo: ConsolePromo): Promise<void> {
    const sure = await confirmAction(this.dialog, {
      title: 'Tarik promosi?',
      message: 'Promosi ini tidak lagi muncul di beranda anggota.',
      confirm: 'Tarik',
    });
    // Nothing is deleted: the promotion is only made inactive, which is what places it in earlier
    // after the reload and lets showAgain bring it back.
    if (sure) await this.change(promo, { active: false }, 'Promosi ditarik.');
  }

  protected showAgain(promo: ConsolePromo): Promise<void> {
    return this.change(promo, { active: true }, 'Promosi ditampilkan lagi.');
  }

  protected addPromo(): Promise<void> {
    return this.inFlight.run('add', async () => {
      const image = this.newImage();
      if (image === undefined) {
        // Made in the shape of a server refusal so that the same notice can show it; no request is
        // sent.
        this.notice.failure({ status: 400, error: 'Pilih gambar promosi terlebih dahulu.' });
        return;
      }
      // Read once, before any question opens, so each call of the callback sends the same picture
      // and article and differs only in moveArticle.
      const articleId = this.newArticle();
      const answer = await askingToMoveArticle(this.dialog, (moveArticle) =>
        this.content.addPromo({ image, articleId, moveArticle }),
      );
      // A refused promotion returns before the resets below, so the picked picture and article
      // stay in the form for another try.
      if (!this.report(answer, 'Promosi baru ditampilkan.')) return;
      this.newImage.set(undefined);
      this.newArticle.set(null);
      this.newForm.update((n) => n + 1);
    });
  }

  private change(promo: ConsolePromo, change: PromoChange, done: string): Promise<void> {
    return this.inFlight.run(`promo-${promo.id}`, async () => {
      // Only a change of article can be refused as taking it from another owner; any other passes through.
      const answer = await askingToMoveArticle(this.dialog, (moveArticle) =>
        this.content.editPromo(promo.id, { ...change, moveArticle }),
      );
      this.report(answer, done);
    });
  }

  /**
   * The result tells addPromo whether to clear its form; change ignores it.
   */
  private report(answer: ApiResult<unknown>, done: string): boolean {
    if (!answer.ok) {
      this.notice.failure(answer);
      return false;
    }
    this.notice.success(done);
    // Not awaited: the reload runs under its own 'load' key, and the notice does not wait for it.
    void this.load();
    return true;
  }
}
