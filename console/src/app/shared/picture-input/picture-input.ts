import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

const PICTURE_TYPES = ['image/png', 'image/jpeg'];

/** Why a chosen file cannot be sent; undefined when it can. The server checks the bytes again. */
export function pictureProblem(file: { type: string; size: number }, maxBytes: number): string | undefined {
  if (!PICTURE_TYPES.includes(file.type)) return 'Gambar harus berupa file PNG atau JPEG.';
  if (file.size > maxBytes) return `Ukuran gambar maksimal ${Math.floor(maxBytes / (1024 * 1024))} MB.`;
  return undefined;
}

/**
 * The picture chosen in a file field, as a data address, or why it cannot be sent; undefined when none was
 * chosen. The field is emptied, so the same file chosen again after a refusal fires a change again.
 */
export function readPicture(
  field: HTMLInputElement,
  maxBytes: number,
): Promise<{ picture: string } | { problem: string }> | undefined {
  const file = field.files?.[0];
  field.value = '';
  if (file === undefined) return undefined;
  const problem = pictureProblem(file, maxBytes);
  if (problem !== undefined) return Promise.resolve({ problem });
  return new Promise((resolve) => {
    const reader = new FileReader();
    const unreadable = () => resolve({ problem: 'Gambar tidak dapat dibaca. Pilih gambar lain.' });
    reader.onload = () => (typeof reader.result === 'string' ? resolve({ picture: reader.result }) : unreadable());
    reader.onerror = unreadable;
    reader.readAsDataURL(file);
  });
}

/**
 * A picture field for console forms: shows the current picture, lets the staff member choose a PNG or
 * JPEG file, and hands it on as a Base64 data address, as the app sends pictures.
 */
@Component({
  selector: 'app-picture-input',
  imports: [MatButtonModule],
  template: `
    <div class="picture-input">
      @if (preview(); as src) {
        <img [src]="src" [alt]="label() + ': pratinjau'" />
      } @else {
        <div class="picture-empty" aria-hidden="true">Belum ada gambar</div>
      }
      <div class="picture-tools">
        <span class="picture-label">{{ label() }}</span>
        <button mat-stroked-button type="button" (click)="file.click()">
          {{ preview() ? 'Ganti gambar' : 'Pilih gambar' }}
        </button>
        <input
          #file
          type="file"
          accept="image/png,image/jpeg"
          hidden
          [attr.aria-label]="label()"
          (change)="choose(file)"
        />
        <span class="picture-hint">PNG atau JPEG, maksimal {{ maxMegabytes() }} MB</span>
        @if (problem(); as text) {
          <span class="picture-problem" role="alert">{{ text }}</span>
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
    img,
    .picture-empty {
      width: 96px;
      height: 96px;
      object-fit: cover;
      border-radius: 8px;
      border: 1px solid var(--mat-sys-outline-variant);
    }
    .picture-empty {
      display: grid;
      place-items: center;
      text-align: center;
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-on-surface-variant);
    }
    .picture-tools {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .picture-hint {
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-on-surface-variant);
    }
    .picture-problem {
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureInput {
  readonly label = input('Gambar');
  /** The address of the picture kept now; "" for none. */
  readonly current = input('');
  readonly maxBytes = input.required<number>();
  /** The chosen picture as a data address. */
  readonly chosen = output<string>();

  private readonly picked = signal<string | undefined>(undefined);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly preview = computed(() => this.picked() ?? (this.current() || undefined));
  protected readonly maxMegabytes = computed(() => Math.floor(this.maxBytes() / (1024 * 1024)));

  protected async choose(field: HTMLInputElement): Promise<void> {
    const read = await readPicture(field, this.maxBytes());
    if (read === undefined) return;
    if ('problem' in read) {
      this.problem.set(read.problem);
      return;
    }
    this.problem.set(undefined);
    this.picked.set(read.picture);
    this.chosen.emit(read.picture);
  }
}
