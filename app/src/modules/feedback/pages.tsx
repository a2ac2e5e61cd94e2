/*
 * Maps both feedback routes to their pages; the picker receives its limit from the parsed route,
 * the feedback page takes nothing.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { ImagePickerRoute, ProblemFeedbackRoute } from './routes.ts';
import { ImagePickerPage } from './ui/ImagePickerPage.tsx';
import { ProblemFeedbackPage } from './ui/ProblemFeedbackPage.tsx';

export const feedbackPages = [
  routeEntry(ProblemFeedbackRoute, () => <ProblemFeedbackPage />),
  routeEntry(ImagePickerRoute, (r) => <ImagePickerPage maxCount={r.maxCount} />),
];
