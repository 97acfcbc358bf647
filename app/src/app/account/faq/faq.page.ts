/*
 * Shows a fixed list of questions whose answers open and close on a tap. The page holds the list
 * in a signal, and each tap replaces it with a new list computed by the pure function
 * `expandItem`, so the shared constant is never altered and a new page starts with all answers
 * closed.
 */
import { Component, signal } from '@angular/core';

export interface FaqItem {
  readonly expanded: boolean;
  readonly q: string;
  readonly a: string;
}

export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    q: 'Apa itu Sevaro?',
    a: 'Sevaro adalah aplikasi komunitas olahraga amatir untuk mencari teman dan jadwal olahraga bersama di sekitarmu.',
  },
  {
    q: 'Bagaimana cara berolahraga bersama lewat Sevaro?',
    a: 'Buka menu Jadwal, pilih jadwal olahraga yang kamu minati, lalu ketuk "Gabung" untuk ikut bermain bersama peserta lain.',
  },
  {
    q: 'Apa yang perlu disiapkan sebelum bergabung di sebuah jadwal?',
    a: 'Siapkan pakaian dan perlengkapan olahraga, datang tepat waktu ke lokasi, dan pastikan kondisi badanmu sehat.',
  },
  {
    q: 'Apakah bergabung di jadwal dikenakan biaya?',
    a: 'Sebagian besar jadwal gratis. Beberapa olahraga memerlukan biaya, misalnya sewa lapangan, yang dibagi rata di antara peserta.',
  },
  {
    q: 'Apa keuntungan menggunakan Sevaro?',
    a: 'Kamu mendapat teman baru, kemampuan olahragamu makin terasah, dan kamu mengumpulkan poin yang bisa ditukar dengan hadiah.',
  },
].map((item) => ({ ...item, expanded: false }));

/** Toggling the tapped item: at most one answer is open, and tapping the open one closes it. */
export function expandItem(items: readonly FaqItem[], tapped: number): FaqItem[] {
  // An index outside the list counts as not open, and the result then has every answer closed.
  const open = items[tapped]?.expanded === true;
  // Tapping 2 while 0 is open gives `open` false, so 2 opens and 0 closes. Tapping 2 again gives
  // `open` true, which closes them all.
  return items.map((item, index) => ({ ...item, expanded: !open && index === tapped }));
}

@Component({
  selector: 'app-faq',
  templateUrl: './faq.page.html',
  styleUrls: ['./faq.page.scss'],
  standalone: false,
})
export class FaqPage {
  readonly items = signal<readonly FaqItem[]>(FAQ_ITEMS);

  protected expandItem(index: number): void {
    // The bare name is the module's function, not this method.
    this.items.update((items) => expandItem(items, index));
  }
}
