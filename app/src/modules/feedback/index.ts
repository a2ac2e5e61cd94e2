export { ProblemFeedbackRoute } from './routes.ts';
