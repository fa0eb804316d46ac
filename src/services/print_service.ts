// Printing the page on show when it asks (window.print): named from its title, handed to the
// web view's print path; a PDF the web view saved itself is offered like a download.
import { appColors } from '../config/app_colors';
import { appName } from '../config/app_name';
import { failureText } from '../failures';
import { platform } from '../platform';
import type { UiContext, WebViewController } from '../platform/types';
import { texts } from '../texts';
import { DownloadService } from './download_service';

const PDF = '.pdf';

export const PrintService = {
  async printPage(context: UiContext, controller: WebViewController): Promise<void> {
    try {
      const title = await controller.evaluateJavascript('document.title');
      const fileName = PrintService._documentName(title);
      const savedTo = await controller.print(fileName);
      if (savedTo !== null && context.mounted) {
        DownloadService._showDownloadCompleteDialog(context, savedTo, fileName);
      }
    } catch (e) {
      platform('log')('🚨 Print Error: ' + failureText(e));
      if (context.mounted) DownloadService._showSnackBar(context, texts.print.failed, appColors.danger);
    }
  },

  /** "<title>.pdf" as a plain file name; the app's name for a page without a title. */
  _documentName(title: unknown): string {
    const text = typeof title === 'string' ? title.trim() : '';
    const name = DownloadService._sanitizeFilename((text === '' ? appName : text) + PDF);
    return name.toLowerCase().endsWith(PDF) ? name : name + PDF;
  },
};
