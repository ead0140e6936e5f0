import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthStore } from '../auth/auth.store';
import { ThemeStore } from '../theme/theme.store';

/** The bar at the top of every page but the sign-in page. */
@Component({
  selector: 'app-header',
  imports: [RouterLink, TranslatePipe],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  protected readonly authStore = inject(AuthStore);
  protected readonly themeStore = inject(ThemeStore);
  private readonly translate = inject(TranslateService);

  protected toggleLanguage(): void {
    this.translate.use(this.translate.getCurrentLang() === 'fr' ? 'en' : 'fr');
  }

  protected logout(): void {
    this.authStore.logout().subscribe({ error: () => undefined });
  }
}
