/*
 * Ties the problem feedback route to the page that is drawn for it.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { ProblemFeedbackRoute } from './routes.ts';
import { ProblemFeedbackPage } from './ui/ProblemFeedbackPage.tsx';

export const feedbackPages = [routeEntry(ProblemFeedbackRoute, () => <ProblemFeedbackPage />)];
