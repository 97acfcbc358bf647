/*
 * Collects a banner's picture and what it opens, then hands them to the `save` function its caller
 * supplied; that function decides between add and edit. The article choices are loaded when the
 * dialog is built. Saving runs through askingToMoveArticle, so `save` may be called twice, the
 * second time with `moveArticle` true after the staff member agrees. A failure leaves the dialog
 * open with its text; success closes it with `true`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import {
  PICTURE_MAX_BYTES,
  BANNER_LINK_ARTICLE,
  BANNER_LINK_SCHEDULE,
  type ConsoleArticleSummary,
  type ConsoleBanner,
} from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { askingToMoveArticle } from '../article-move';
import { ContentService, articleChoiceText } from '../content.service';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { PictureInput } from '../../shared/picture-input/picture-input';

export type LinkKind = 'article' | 'schedule' | 'other';

/**
 * `image` is undefined when no new picture was picked, and `articleId` is null unless the banner
 * opens an article.
 */
export interface BannerFormValue {
  readonly image: string | undefined;
  readonly link: string;
  readonly articleId: number | null;
  readonly moveArticle: boolean;
}

export interface BannerFormData {
  readonly banner: ConsoleBanner | undefined;
  readonly save: (value: BannerFormValue) => Promise<ApiResult<unknown>>;
}

/**
 * Any word but the two known ones counts as 'other', so an unknown stored link still gives the
 * form a valid choice.
 */
const kindOf = (link: string): LinkKind =>
  link === BANNER_LINK_ARTICLE ? 'article' : link === BANNER_LINK_SCHEDULE ? 'schedule' : 'other';

/** The word stored for a banner that opens nothing: any word the app does not act on. */
const OTHER_LINK = 'Info';

@Component({
  selector: 'app-banner-form-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
    PictureInput,
  ],
  templateUrl: './banner-form.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerFormDialog {
  protected readonly pictureMaxBytes = PICTURE_MAX_BYTES;
  private readonly data = inject<BannerFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<BannerFormDialog, true>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);

  protected choiceText(article: ConsoleArticleSummary): string {
    // For a new banner the second argument is undefined; for an existing one it names this banner
    // by type and id.
    return articleChoiceText(article, this.data.banner && { type: 'banner', id: this.data.banner.id });
  }
  private readonly content = inject(ContentService);
  protected readonly banner = this.data.banner;
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  protected readonly articles = signal<readonly ConsoleArticleSummary[]>([]);
  protected readonly image = signal<string | undefined>(undefined);
  protected readonly imageMissing = signal(false);

  /**
   * A new banner starts on 'article'. These initialisers read `banner`, so that field must stay
   * above the form.
   */
  protected readonly form = new FormGroup({
    kind: new FormControl<LinkKind>(kindOf(this.banner?.link ?? BANNER_LINK_ARTICLE), { nonNullable: true }),
    articleId: new FormControl<number | null>(this.banner?.articleId ?? null),
  });

  constructor() {
    void this.loadArticles();
  }

  protected kind(): LinkKind {
    return this.form.controls.kind.value;
  }

  protected articleMessage(): string {
    return fieldMessage(this.form.controls.articleId, 'Artikel');
  }

  protected setImage(picture: string): void {
    this.image.set(picture);
    this.imageMissing.set(false);
  }

  private async loadArticles(): Promise<void> {
    const answer = await this.content.articleChoices();
    if (answer.ok) this.articles.set(answer.value);
    else this.refusal.set(answer.error);
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      const { kind, articleId } = this.form.getRawValue();
      const articleControl = this.form.controls.articleId;
      // The article is required only for kind 'article'. setValidators does not check the control
      // again by itself, so without updateValueAndValidity `form.invalid` below would still
      // reflect the earlier rule.
      articleControl.setValidators(kind === 'article' ? [Validators.required] : []);
      articleControl.updateValueAndValidity();
      articleControl.markAsTouched();
      if (this.banner === undefined && this.image() === undefined) this.imageMissing.set(true);
      if (this.form.invalid || this.imageMissing()) return;
      // A banner that already holds some other word keeps it; a new one, or one switched over from
      // an article or the schedule, gets OTHER_LINK.
      const keptOther =
        this.banner !== undefined && kindOf(this.banner.link) === 'other' ? this.banner.link : OTHER_LINK;
      const link = kind === 'article' ? BANNER_LINK_ARTICLE : kind === 'schedule' ? BANNER_LINK_SCHEDULE : keptOther;
      // An article picked before the kind was changed stays in the control, so null is sent in its
      // place here.
      const answer = await askingToMoveArticle(this.dialog, (moveArticle) =>
        this.data.save({ image: this.image(), link, articleId: kind === 'article' ? articleId : null, moveArticle }),
      );
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}
