/*
 * Edits one article, or writes a new one, in a dialog. Given an id, the constructor fetches the
 * article and fills the title control and the body signal; without one the form is ready at once.
 * Setters keep the cover and body signals current, and saving sends an add or an edit built from
 * them. A refusal from the server is kept as text with the dialog open; a good save closes it with
 * `true`, which tells the caller that something changed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTabsModule } from '@angular/material/tabs';
import { PICTURE_MAX_BYTES, ARTICLE_BODY_MAX, type ConsoleArticle } from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { ContentService, ownerText } from '../content.service';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { PictureInput } from '../../shared/picture-input/picture-input';
import { RichTextEditor } from '../../shared/rich-text/rich-text-editor';

/** The article to edit, or none to write a new one. */
export interface ArticleEditorData {
  readonly id: number | undefined;
}

@Component({
  selector: 'app-article-editor-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatTabsModule,
    ReactiveFormsModule,
    PictureInput,
    RichTextEditor,
  ],
  templateUrl: './article-editor.dialog.html',
  styleUrl: './article-editor.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleEditorDialog {
  protected readonly pictureMaxBytes = PICTURE_MAX_BYTES;
  private readonly data = inject<ArticleEditorData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<ArticleEditorDialog, true>>(MatDialogRef);
  private readonly content = inject(ContentService);
  /**
   * Field initialisers run in order, so `data` must stay above this line, and `creating` above
   * `loaded`.
   */
  protected readonly creating = this.data.id === undefined;
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  /** Undefined while an existing article loads. */
  protected readonly article = signal<ConsoleArticle | undefined>(undefined);
  /**
   * Starts true for a new article; for an existing one it turns true only after title and body are
   * filled in, and a failed load leaves it false.
   */
  protected readonly loaded = signal(this.creating);
  protected readonly body = signal('');
  /**
   * Holds only a cover picked in this dialog. Loading an article does not fill it, so undefined on
   * an edit means no new cover was picked.
   */
  protected readonly cover = signal<string | undefined>(undefined);
  protected readonly coverMissing = signal(false);
  protected readonly bodyTooLong = signal(false);
  protected readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(200)] }),
  });
  private readonly title = this.form.controls.title;

  constructor() {
    if (this.data.id !== undefined) void this.load(this.data.id);
  }

  protected ownerText = ownerText;
  /**
   * An arrow function keeps `this` when it is passed on as a bare callback.
   */
  protected readonly uploadBodyPicture = (picture: string) => this.content.bodyPicture(picture);

  protected titleMessage(): string {
    return fieldMessage(this.title, 'Judul');
  }

  protected setCover(picture: string): void {
    this.cover.set(picture);
    this.coverMissing.set(false);
  }

  protected setBody(html: string): void {
    this.body.set(html);
    // Counts the whole HTML string, so markup uses up the limit too; a body of exactly
    // ARTICLE_BODY_MAX passes.
    this.bodyTooLong.set(html.length > ARTICLE_BODY_MAX);
  }

  protected async load(id: number): Promise<void> {
    const answer = await this.content.article(id);
    if (!answer.ok) {
      this.refusal.set(answer.error);
      return;
    }
    this.article.set(answer.value);
    this.title.setValue(answer.value.title);
    this.body.set(answer.value.body);
    this.loaded.set(true);
  }

  protected release(): Promise<void> {
    return this.inFlight.run('release', async () => {
      const article = this.article();
      if (article === undefined) return;
      // Sends the owner alone, so a title or body typed but not yet saved stays in the form and is
      // not part of this request.
      const answer = await this.content.editArticle(article.id, { owner: null });
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.refusal.set(undefined);
      this.article.set({ ...article, owner: null });
    });
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      this.title.markAsTouched();
      const cover = this.cover();
      // Stays set until a cover is picked, so the check below also stops the next attempt.
      if (this.creating && cover === undefined) this.coverMissing.set(true);
      if (this.title.invalid || this.coverMissing() || this.bodyTooLong()) return;
      const title = this.title.value.trim();
      const article = this.article();
      let answer: ApiResult<unknown>;
      if (article === undefined) {
        answer = await this.content.addArticle({ title, body: this.body(), cover: cover ?? '' });
      } else {
        // `cover` is left out when none was picked, rather than sent as an empty string.
        answer = await this.content.editArticle(article.id, {
          title,
          body: this.body(),
          ...(cover === undefined ? {} : { cover }),
        });
      }
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}
