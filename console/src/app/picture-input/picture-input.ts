import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { PICTURE_MAX_BYTES } from '@sevaro/contract';

/** What the server takes: PNG or JPEG, checked again there by the file's bytes. */
const ACCEPTED = ['image/png', 'image/jpeg'];

/**
 * A picture field: shows the current picture (or the one just picked), opens the file chooser, and emits
 * the picked file as a Base64 data address, the form the server reads. The server's rules stay the rule;
 * this only spares a pointless upload of a file that is plainly too large or no picture.
 */
@Component({
  selector: 'app-picture-input',
  imports: [MatButtonModule],
  template: `
    <div class="picture-input">
      @if (shown(); as src) {
        <img [src]="src" [alt]="label()" class="preview" />
      } @else {
        <div class="preview empty" aria-hidden="true">Belum ada gambar</div>
      }
      <div class="controls">
        <span class="label">{{ label() }}</span>
        <button mat-stroked-button type="button" (click)="file.click()" [attr.aria-label]="'Pilih ' + label()">
          {{ shown() ? 'Ganti gambar' : 'Pilih gambar' }}
        </button>
        <input #file type="file" accept="image/png,image/jpeg" hidden (change)="read(file)" />
        <span class="hint">PNG atau JPEG, maksimal {{ maxMb }} MB</span>
        @if (problem(); as text) {
          <span class="problem" role="alert">{{ text }}</span>
        }
      </div>
    </div>
  `,
  styles: `
    .picture-input {
      display: flex;
      gap: 16px;
      align-items: center;
      margin-bottom: 16px;
    }
    .preview {
      width: 160px;
      height: 96px;
      object-fit: contain;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      background: var(--mat-sys-surface-container);
    }
    .empty {
      display: grid;
      place-items: center;
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-on-surface-variant);
    }
    .controls {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .label {
      font: var(--mat-sys-title-small);
    }
    .hint {
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-on-surface-variant);
    }
    .problem {
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureInput {
  /** The picture it has now (an address), or "" for none. */
  readonly current = input('');
  readonly label = input('Gambar');
  /** The picked picture as a data address. */
  readonly picked = output<string>();

  protected readonly maxMb = PICTURE_MAX_BYTES / (1024 * 1024);
  private readonly chosen = signal<string | undefined>(undefined);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly shown = computed(() => this.chosen() ?? (this.current() === '' ? undefined : this.current()));

  protected read(field: HTMLInputElement): void {
    const file = field.files?.[0];
    field.value = '';
    if (file === undefined) return;
    if (!ACCEPTED.includes(file.type)) {
      this.problem.set('Gambar harus berupa file PNG atau JPEG');
      return;
    }
    if (file.size > PICTURE_MAX_BYTES) {
      this.problem.set('Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.');
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result !== 'string') return;
      this.problem.set(undefined);
      this.chosen.set(reader.result);
      this.picked.emit(reader.result);
    };
    reader.onerror = () => this.problem.set('Gambar tidak dapat dibaca. Pilih gambar lain.');
    reader.readAsDataURL(file);
  }
}
