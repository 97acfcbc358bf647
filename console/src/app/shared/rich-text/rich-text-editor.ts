import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  SecurityContext,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { DomSanitizer } from '@angular/platform-browser';
import { MatTooltipModule } from '@angular/material/tooltip';

import type { ApiResult } from '../../core/api';
import { readPicture } from '../picture-input/picture-input';

/** Stores a picked picture (a data address) and answers its /files/ address, which the body names it by. */
export type PictureUpload = (picture: string) => Promise<ApiResult<string>>;

interface Tool {
  readonly label: string;
  readonly text: string;
  readonly command: string;
  readonly value?: string;
}

/** Only what the server keeps of a body: anything else would vanish on save. */
const TOOLS: readonly Tool[] = [
  { label: 'Paragraf', text: 'P', command: 'formatBlock', value: 'p' },
  { label: 'Judul', text: 'H2', command: 'formatBlock', value: 'h2' },
  { label: 'Subjudul', text: 'H3', command: 'formatBlock', value: 'h3' },
  { label: 'Tebal', text: 'B', command: 'bold' },
  { label: 'Miring', text: 'I', command: 'italic' },
  { label: 'Garis bawah', text: 'U', command: 'underline' },
  { label: 'Daftar berpoin', text: '•', command: 'insertUnorderedList' },
  { label: 'Daftar bernomor', text: '1.', command: 'insertOrderedList' },
];

/**
 * A small rich-text field: an editable area with a toolbar of the marks an article may use. It emits
 * the area's HTML as it changes; the server cleans it on save, so this is a convenience, not a guard.
 */
@Component({
  selector: 'app-rich-text-editor',
  imports: [MatButtonModule, MatTooltipModule],
  template: `
    <div class="toolbar" role="toolbar" [attr.aria-label]="'Format ' + label()">
      @for (tool of tools; track tool.label) {
        <button
          mat-button
          type="button"
          class="tool"
          [matTooltip]="tool.label"
          [attr.aria-label]="tool.text + ', ' + tool.label"
          (mousedown)="$event.preventDefault()"
          (click)="apply(tool)"
        >
          {{ tool.text }}
        </button>
      }
      <button
        mat-button
        type="button"
        class="tool"
        matTooltip="Tautan"
        aria-label="Tautan"
        (mousedown)="$event.preventDefault()"
        (click)="link()"
      >
        Tautan
      </button>
      <button
        mat-button
        type="button"
        class="tool"
        matTooltip="Hapus format"
        aria-label="Polos, hapus format"
        (mousedown)="$event.preventDefault()"
        (click)="exec('removeFormat')"
      >
        Polos
      </button>
      @if (uploadPicture()) {
        <button
          mat-button
          type="button"
          class="tool"
          matTooltip="PNG atau JPEG, disisipkan di posisi kursor"
          [disabled]="uploading()"
          (mousedown)="$event.preventDefault(); keepCaret()"
          (click)="keepCaret(); picture.click()"
        >
          {{ uploading() ? 'Mengunggah gambar…' : 'Sisipkan gambar' }}
        </button>
        <input
          #picture
          type="file"
          accept="image/png,image/jpeg"
          hidden
          aria-label="Gambar untuk isi"
          (change)="insertPicture(picture)"
        />
      }
    </div>
    @if (pictureRefusal(); as text) {
      <p class="refusal" role="alert">{{ text }}</p>
    }
    <div
      #area
      class="area"
      contenteditable="true"
      role="textbox"
      aria-multiline="true"
      [attr.aria-label]="label()"
      (input)="changed()"
    ></div>
  `,
  styles: `
    :host {
      display: block;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 4px;
    }
    .toolbar {
      display: flex;
      flex-wrap: wrap;
      gap: 2px;
      padding: 4px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
      background: var(--mat-sys-surface-container);
    }
    .tool {
      min-width: 40px;
    }
    .refusal {
      margin: 0;
      padding: 4px 12px;
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-error);
    }
    /* The area's content is not the template's: only a deep selector reaches it. */
    .area ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .area {
      min-height: 240px;
      max-height: 50vh;
      overflow: auto;
      padding: 8px 12px;
      outline: none;
    }
    .area:focus-visible {
      box-shadow: inset 0 0 0 2px var(--mat-sys-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextEditor {
  /** The HTML it starts with. */
  readonly initial = input('');
  readonly label = input('Isi');
  readonly html = output<string>();
  /** Where a picked picture is stored; without it the editor offers no picture. */
  readonly uploadPicture = input<PictureUpload | undefined>(undefined);
  readonly pictureMaxBytes = input(0);
  protected readonly tools = TOOLS;
  protected readonly uploading = signal(false);
  protected readonly pictureRefusal = signal<string | undefined>(undefined);
  private readonly area = viewChild.required<ElementRef<HTMLDivElement>>('area');
  private readonly sanitizer = inject(DomSanitizer);
  /** The caret when the picture button was pressed: the file chooser and the upload take the focus away. */
  private caret: Range | undefined;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    afterNextRender(() => {
      // Set once: the area owns its content from here on, and rewriting it would lose the caret.
      this.area().nativeElement.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, this.initial()) ?? '';
      document.execCommand('defaultParagraphSeparator', false, 'p');
    });
  }

  protected apply(tool: Tool): void {
    this.exec(tool.command, tool.value);
  }

  protected link(): void {
    const address = window.prompt('Alamat tautan (https://… atau mailto:…)', 'https://');
    if (address === null) return;
    if (!/^(https?:\/\/|mailto:)\S+$/i.test(address.trim())) {
      window.alert('Tautan harus diawali https://, http:// atau mailto:');
      return;
    }
    this.exec('createLink', address.trim());
  }

  protected keepCaret(): void {
    const selection = window.getSelection();
    const range = selection !== null && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
    if (range !== undefined && this.area().nativeElement.contains(range.commonAncestorContainer)) {
      this.caret = range.cloneRange();
    }
  }

  protected async insertPicture(field: HTMLInputElement): Promise<void> {
    const upload = this.uploadPicture();
    if (upload === undefined) return;
    const reading = readPicture(field, this.pictureMaxBytes());
    if (reading === undefined) return;
    this.uploading.set(true);
    this.pictureRefusal.set(undefined);
    const read = await reading;
    const answer = 'problem' in read ? { ok: false as const, error: read.problem } : await upload(read.picture);
    // The dialog may have closed while the picture was on its way.
    if (this.destroyRef.destroyed) return;
    this.uploading.set(false);
    if (!answer.ok) {
      this.pictureRefusal.set(answer.error);
      return;
    }
    this.placeCaret();
    // The address is one of ours, checked when the answer was read: nothing in it needs escaping.
    this.exec('insertHTML', `<img src="${answer.value}" alt="">`);
  }

  /** Back to the kept caret, or to the end of the text when there was none in the area. */
  private placeCaret(): void {
    const area = this.area().nativeElement;
    area.focus();
    let range = this.caret;
    if (range === undefined || !area.contains(range.commonAncestorContainer)) {
      range = document.createRange();
      range.selectNodeContents(area);
      range.collapse(false);
    }
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    this.caret = undefined;
  }

  // execCommand is deprecated, yet it is what every browser's editable area still implements for these marks.
  protected exec(command: string, value?: string): void {
    this.area().nativeElement.focus();
    document.execCommand(command, false, value);
    this.changed();
  }

  protected changed(): void {
    this.html.emit(this.area().nativeElement.innerHTML);
  }
}
