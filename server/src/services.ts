/*
 * Wires the domain together: from the settings, a database, a broker port and a clock it builds
 * one object of services, which routes read as `app.services`. What several services need is built
 * first, as constants, so that they share one instance; the rest is built in the returned object.
 * Each service that depends on time gets the same clock function. The job lease is built apart
 * from this, from the database and a clock alone, and the closing declaration makes both known to
 * Fastify's types.
 */
import { Readiness } from './domain/health/Readiness.ts';
import { HealthRepository } from './db/repositories/HealthRepository.ts';
import { DatabaseJobLease, instanceName, type JobLease } from './domain/jobs/JobLease.ts';
import { JobLeaseRepository } from './db/repositories/JobLeaseRepository.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { AccountDeletionRepository } from './db/repositories/AccountDeletionRepository.ts';
import { AccountRepository } from './db/repositories/AccountRepository.ts';
import { CircleRepository } from './db/repositories/CircleRepository.ts';
import { HistoryRepository } from './db/repositories/HistoryRepository.ts';
import { HomeDataRepository } from './db/repositories/HomeDataRepository.ts';
import { MailRepository } from './db/repositories/MailRepository.ts';
import { PlaceRepository } from './db/repositories/PlaceRepository.ts';
import { NumberSearchRepository } from './db/repositories/NumberSearchRepository.ts';
import { DeviceRepository } from './db/repositories/DeviceRepository.ts';
import { EmergencyContactRepository } from './db/repositories/EmergencyContactRepository.ts';
import { SosRepository } from './db/repositories/SosRepository.ts';
import { SosReachRepository } from './db/repositories/SosReachRepository.ts';
import { NonceRepository } from './db/repositories/NonceRepository.ts';
import { FeedbackRepository } from './db/repositories/FeedbackRepository.ts';
import { SessionRepository } from './db/repositories/SessionRepository.ts';
import { SignInRepository } from './db/repositories/SignInRepository.ts';
import { UploadRepository } from './db/repositories/UploadRepository.ts';
import { RuleCounterRepository } from './db/repositories/RuleCounterRepository.ts';
import { AccountDeletionService } from './domain/account/AccountDeletionService.ts';
import { CircleService } from './domain/circles/CircleService.ts';
import { InviteGuesses } from './domain/circles/InviteGuesses.ts';
import { RuleCounters } from './domain/limits/RuleCounters.ts';
import { EmoteService } from './domain/emotes/EmoteService.ts';
import { FeedbackService } from './domain/feedback/FeedbackService.ts';
import { HistoryService } from './domain/history/HistoryService.ts';
import { HomeDataService } from './domain/home/HomeDataService.ts';
import { InboxService } from './domain/inbox/InboxService.ts';
import { GeofenceService } from './domain/places/GeofenceService.ts';
import { PlaceService } from './domain/places/PlaceService.ts';
import { NoticeSender } from './domain/notices/NoticeSender.ts';
import { EmergencyContactService } from './domain/safety/EmergencyContactService.ts';
import { unconfiguredSosAlerts } from './domain/safety/SosAlertSender.ts';
import { SosService } from './domain/safety/SosService.ts';
import { SosReachService } from './domain/safety/SosReachService.ts';
import { NumberSearchService } from './domain/search/NumberSearchService.ts';
import type { MapWebAccount } from './dev/mapService/mapWebService.ts';
import { DevSmsSink, type SinkLogger } from './dev/sms/devSmsSink.ts';
import { DevSosAlertSink } from './dev/sms/devSosAlertSink.ts';
import { DevOneTapCarrier } from './dev/verifiers/devOneTapCarrier.ts';
import { DevWeChatAuthority } from './dev/verifiers/devWeChatAuthority.ts';
import { WELCOME_MESSAGE } from './domain/inbox/welcomeMessage.ts';
import { LoginService } from './domain/login/LoginService.ts';
import {
  unconfiguredOneTap,
  unconfiguredSmsSender,
  unconfiguredWeChat,
} from './domain/login/unconfiguredAdapters.ts';
import type { BrokerAccess } from './domain/ports/BrokerAccess.ts';
import type { NonceStore } from './domain/ports/NonceStore.ts';
import type { LiveNotices } from './domain/ports/LiveNotices.ts';
import { noPositionRequests, type PositionRequests } from './domain/ports/PositionRequests.ts';
import { ProfileService } from './domain/profile/ProfileService.ts';
import { SessionService } from './domain/sessions/SessionService.ts';
import { VisitorService } from './domain/sessions/VisitorService.ts';
import { UploadBudget } from './domain/uploads/UploadBudget.ts';
import { UploadService } from './domain/uploads/UploadService.ts';
import { UserConfigService } from './domain/users/UserConfigService.ts';
import { timeTextIn } from './domain/time.ts';

/**
 * Turns settings given in days into the clock's milliseconds: 30 days become 2,592,000,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Development stand-ins of outside providers, built only when the development switch is on. */
export interface DevStandIns {
  /**
   * Takes the sender's place in LoginService, so sign-in codes go to this sink instead of the
   * unconfigured sender.
   */
  sms: DevSmsSink;
  /** The texts that tell emergency contacts of an alarm. */
  sosAlerts: DevSosAlertSink;
  /**
   * Built with the configured development SIM number and the service clock.
   */
  oneTap: DevOneTapCarrier;
  weChat: DevWeChatAuthority;
  /** The account the map web-service stand-in accepts. */
  mapWeb: MapWebAccount;
}

/** The domain services routes call; built once per app from its database and broker port. */
export interface Services {
  db: Db;
  /**
   * The same port that sessions, circles and account deletion are built with.
   */
  broker: BrokerAccess;
  /** The service clock; tests move it. */
  now: () => number;
  sessions: SessionService;
  /** The replay check's nonces, in the database so every instance and a restart see them. */
  nonces: NonceStore;
  /**
   * Also handed to UserConfigService, so both work on one instance.
   */
  visitors: VisitorService;
  userConfig: UserConfigService;
  /**
   * Shared with feedback and account deletion, which get this very instance and with it the same
   * directory and budget.
   */
  uploads: UploadService;
  login: LoginService;
  homeData: HomeDataService;
  profile: ProfileService;
  accountDeletion: AccountDeletionService;
  /** Each user's messages; features write to it. */
  inbox: InboxService;
  circles: CircleService;
  places: PlaceService;
  /** Called with every track the broker link stores. */
  geofence: GeofenceService;
  /** Members' past positions; also called with every track the broker link stores. */
  history: HistoryService;
  emotes: EmoteService;
  numberSearch: NumberSearchService;
  emergencyContacts: EmergencyContactService;
  /**
   * SosReachService holds this same instance as its `alarms`.
   */
  sos: SosService;
  /** Who an alarm reached, its escalation, and the sender's path; tracks are passed to it too. */
  sosReach: SosReachService;
  /** Present only in the development run; their own routes are registered beside the API's. */
  dev: DevStandIns | undefined;
  feedback: FeedbackService;
  /** What /readyz reports to a load balancer. */
  readiness: Readiness;
}

/**
 * What the settings alone can't supply. The caller opens these and stays their owner:
 * buildServices passes them on and closes none of them.
 */
export interface ServiceDeps {
  db: Db;
  broker: BrokerAccess;
  /**
   * Goes to geofence and account deletion as it is, and to circles, emotes and both SOS services
   * wrapped in a NoticeSender.
   */
  liveNotices: LiveNotices;
  /**
   * Must count in milliseconds, as Date.now does, since the durations passed beside it are
   * converted to milliseconds.
   */
  now: () => number;
  /** Where development stand-ins write what a person at the development run reads (SMS codes). */
  logger: SinkLogger;
  /** Asks members for fresh positions; without one nobody is asked. */
  positionRequests?: PositionRequests;
  /** The service's own broker link, whose state readiness reports; none without a broker. */
  liveLinkState?: { readonly connected: boolean };
}

/** This process's claim on the periodic jobs it shares with the other instances on the same database. */
export function buildJobLease(db: Db, now: () => number = Date.now): JobLease {
  // The instance name is taken here, once for each lease built. The clock falls back to the
  // system's, while buildServices insists on being given one.
  return new DatabaseJobLease(new JobLeaseRepository(db), instanceName(), now);
}

/**
 * Every service of the app is built here, and nowhere else: repositories go into domain services,
 * the settings choose between real providers and development stand-ins.
 */
export function buildServices(
  config: Config,
  { db, broker, liveNotices, now, logger, positionRequests = noPositionRequests, liveLinkState }: ServiceDeps,
): Services {
  // Visitors, user configuration and profile all work through this one repository.
  const accounts = new AccountRepository(db);
  const limits = config.abuseLimits;
  // One set of counters stands behind the visitor, upload, sign-in, invite-guess and number-search
  // limits. It is kept in the database, so instances on the same database count together.
  const counters = new RuleCounters(new RuleCounterRepository(db), now);
  // One formatter for the inbox, SOS, user configuration and feedback, so the times they write out
  // share the configured display zone.
  const timeText = timeTextIn(config.displayTimeZone);
  const inbox = new InboxService(new MailRepository(db), now, timeText);
  // Services that take `notices` share this wrapper; those that take `liveNotices` talk to the
  // port directly.
  const notices = new NoticeSender(liveNotices);
  // This is the repository, not the service: the `places` field returned below is a PlaceService
  // built on it, while GeofenceService gets the repository itself.
  const places = new PlaceRepository(db);
  const circleRepository = new CircleRepository(db);
  const contactRepository = new EmergencyContactRepository(db);
  // The lifetime is passed in milliseconds, the unit of the clock beside it, so a setting of 7
  // days arrives as 604,800,000.
  const sessions = new SessionService(new SessionRepository(db), broker, config.tokenTtlDays * DAY_MS, now);
  const visitors = new VisitorService(
    new DeviceRepository(db),
    accounts,
    counters,
    limits.visitorsPerAddressDay,
    now,
  );
  // Members and visitors have separate daily allowances, each limiting both the number of files
  // and their total bytes.
  const uploadBudget = new UploadBudget(counters, {
    member: { files: limits.uploadsPerDay, bytes: limits.uploadBytesPerDay },
    visitor: { files: limits.visitorUploadsPerDay, bytes: limits.visitorUploadBytesPerDay },
  });
  const uploads = new UploadService(new UploadRepository(db), config.uploadDir, uploadBudget, now);
  // Being undefined is what marks a normal run. The `dev?.` choices below depend on it, and so do
  // routes that test `app.services.dev`, so it must not be filled in without the development
  // switch.
  const dev: DevStandIns | undefined = config.dev
    ? {
        sms: new DevSmsSink(logger),
        sosAlerts: new DevSosAlertSink(logger),
        oneTap: new DevOneTapCarrier(config.devSimPhone, now),
        weChat: new DevWeChatAuthority(now),
        mapWeb: config.devMapWeb,
      }
    : undefined;
  // Needs sessions, inbox and `dev` built before it. Each of the three sign-in channels falls back
  // to its unconfigured adapter when `dev` is undefined.
  const login = new LoginService(
    {
      repository: new SignInRepository(db),
      sessions,
      // A callback keeps LoginService from depending on the inbox; what `send` returns goes back
      // to the login code that called it.
      memberCreated: (accountId) => inbox.send(accountId, WELCOME_MESSAGE),
      sms: dev?.sms ?? unconfiguredSmsSender,
      oneTap: dev?.oneTap ?? unconfiguredOneTap,
      weChat: dev?.weChat ?? unconfiguredWeChat,
      counters,
    },
    {
      ttlMinutes: config.smsCodeTtlMinutes,
      numberIntervalS: config.smsCodeNumberIntervalS,
      numberPerDay: config.smsCodeNumberPerDay,
      devicePerDay: config.smsCodeDevicePerDay,
      maxTries: config.smsCodeMaxTries,
    },
    now,
  );
  const sosRepository = new SosRepository(db);
  // Chosen once and given to both SOS services, so first alerts and escalations leave through the
  // same sender.
  const sosAlerts = dev?.sosAlerts ?? unconfiguredSosAlerts;
  // The first wait comes from the `sosReach` settings but is used by this service, in
  // milliseconds: 60 s is passed as 60,000. The object's `sos` entry is the repository, as it is
  // for SosReachService below, where the service built here goes in as `alarms`.
  const sos = new SosService(
    {
      sos: sosRepository,
      circles: circleRepository,
      contacts: contactRepository,
      notices,
      inbox,
      alerts: sosAlerts,
    },
    config.sosListDays,
    config.sosReach.firstWaitS * 1000,
    now,
    timeText,
  );
  // These settings mix units, and only some are converted below: `escalateEveryS` and `maxMinutes`
  // become milliseconds (30 minutes give 1,800,000), while `trackEveryS` stays in seconds.
  const reach = config.sosReach;
  // Services built inside this object are used by no other service here. One that another service
  // comes to need has to move up into a constant, or the two would hold separate instances. The
  // history settings differ in unit too: the kept span is passed in days, the shortest stay in
  // milliseconds.
  return {
    db,
    broker,
    now,
    sessions,
    nonces: new NonceRepository(db),
    readiness: new Readiness(new HealthRepository(db), liveLinkState),
    visitors,
    userConfig: new UserConfigService(accounts, sessions, visitors, config.client, now, timeText),
    uploads,
    login,
    profile: new ProfileService(accounts, now),
    accountDeletion: new AccountDeletionService(
      new AccountDeletionRepository(db),
      sessions,
      broker,
      liveNotices,
      uploads,
      now,
    ),
    feedback: new FeedbackService(new FeedbackRepository(db), uploads, now, timeText),
    homeData: new HomeDataService(new HomeDataRepository(db), positionRequests, now),
    inbox,
    places: new PlaceService(places, now),
    geofence: new GeofenceService(places, inbox, liveNotices, now),
    history: new HistoryService(
      new HistoryRepository(db),
      config.history.days,
      now,
      config.history.stayMinS * 1000,
    ),
    circles: new CircleService(
      {
        circles: circleRepository,
        broker,
        notices,
        inbox,
        inviteGuesses: new InviteGuesses(counters, {
          perAccountHour: limits.joinGuessesPerAccountHour,
          perDeviceHour: limits.joinGuessesPerDeviceHour,
          perAddressDay: limits.joinGuessesPerAddressDay,
        }),
      },
      now,
      { membersMax: config.circleMembersMax },
    ),
    emotes: new EmoteService(circleRepository, notices, inbox),
    emergencyContacts: new EmergencyContactService(contactRepository, config.emergencyContactsMax, now),
    sos,
    sosReach: new SosReachService(
      { reach: new SosReachRepository(db), sos: sosRepository, alarms: sos, notices, alerts: sosAlerts },
      {
        escalateEveryMs: reach.escalateEveryS * 1000,
        escalationSmsMax: reach.escalationSmsMax,
        maxMs: reach.maxMinutes * 60_000,
        trackEveryS: reach.trackEveryS,
        pathPointsMax: reach.pathPointsMax,
      },
      now,
    ),
    numberSearch: new NumberSearchService(
      new NumberSearchRepository(db),
      circleRepository,
      counters,
      config.numberSearchesPerHour,
      now,
    ),
    dev,
  };
}

/**
 * This adds types only and sets nothing at run time. Route plugins read `app.services` while they
 * are being registered, so the app must have it in place before it registers them; the compiler
 * can't check that order.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    jobLease: JobLease;
  }
}
