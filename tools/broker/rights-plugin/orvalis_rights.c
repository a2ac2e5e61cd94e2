/*
 * Orvalis broker rights: authentication and access control for Mosquitto 2, held in memory.
 *
 * The service is the only source of truth. It speaks to this plugin over one control topic that
 * only the broker admin named in the configuration may use, sends every change as it happens (a
 * session's token hash, a revocation, a user's circle peers) and a full snapshot whenever its
 * control link (re)connects, so a restarted broker gets every right back from the service. Nothing
 * is written to disk: a change costs a hash-table update instead of a rewrite of a whole file on
 * the broker's only thread.
 *
 * Rules (the same the service's HTTP hooks answer for clustered brokers):
 *   - an account signs in with user name = its id, client id = "tamberlink:" + id and password = its
 *     live session token; the plugin keeps only a salted hash of the token's SHA-256;
 *   - it publishes only on "tamberlink/<own id>" and subscribes to / receives only its own topic and
 *     those of its circle peers; receiving is checked at every delivery, so a removed peer stops
 *     receiving at once;
 *   - the service's own link (user name and client id prefix sent by the service) publishes and
 *     receives every user topic, and subscribes to them all directly or as a shared subscription
 *     ("$share/<group>/tamberlink/+", so several instances of the service split the tracks);
 *   - the admin publishes only on the control topic and receives only the answers to it.
 *
 * Control messages are lines of words separated by single spaces:
 *   id <correlation>                      first line; echoed in the answer
 *   reset                                 a snapshot starts: everything not sent again before "end" goes
 *   end                                   the snapshot is complete
 *   session <user> <sha256 hex of token>  the user's live session (a different one ends its link)
 *   revoke <user>                         no live session: the user's link is ended
 *   peers <user> [<peer> ...]             everyone the user shares a circle with
 *   peers-part <user> <tag> <n> <peer> ...  piece n (from 0) of a list too long for one message
 *   peers-last <user> <tag> <n> [<peer> ...]  its last piece: the pieces 0..n of that tag become the
 *                                         user's peers in one step; with any piece missing nothing
 *                                         changes and the line is refused
 *   service <user> <sha256 hex of password> <client id prefix>
 *   hello                                 nothing; answers the state
 * The answer, on "$CONTROL/orvalis-rights/v1/response" to the sender only, is one line:
 *   <correlation> ok <ready|empty>  or  <correlation> error <line> <reason> <ready|empty>
 * "empty" means no snapshot since the broker started: the service sends one.
 */
#include <stdbool.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/random.h>

#include <mosquitto.h>
#include <mosquitto_broker.h>
#include <mosquitto_plugin.h>

#include "sha256.h"

#define CONTROL_TOPIC "$CONTROL/orvalis-rights/v1"
#define RESPONSE_TOPIC "$CONTROL/orvalis-rights/v1/response"
#define USER_TOPIC_PREFIX "tamberlink/"
#define USER_TOPIC_PREFIX_LEN 11
#define CLIENT_ID_PREFIX "tamberlink:"
#define CLIENT_ID_PREFIX_LEN 11
#define MAX_ID 64
#define SALT_LEN 16
#define HEX_LEN 64

struct verifier {
	uint8_t salt[SALT_LEN];
	uint8_t hash[32];
};

struct account {
	char id[MAX_ID + 1];
	bool has_session;
	struct verifier session;
	/* Sorted, so a delivery check is a binary search. */
	char **peers;
	size_t peer_count;
	unsigned session_gen;
	unsigned peers_gen;
	/* Pieces of a list sent in several messages, held until its last piece. */
	char **staged;
	size_t staged_count;
	size_t staged_cap;
	unsigned staged_pieces;
	char staged_tag[MAX_ID + 1];
};

static mosquitto_plugin_id_t *plugin_id;

static struct account **table;
static size_t table_size;
static size_t table_used;

static char admin_user[MAX_ID + 1];
static struct verifier admin_verifier;
static bool admin_set;

static char service_user[MAX_ID + 1];
static char service_prefix[MAX_ID + 1];
static struct verifier service_verifier;
static bool service_set;

/* Raised by "reset"; entries the snapshot does not renew keep the older generation and go at "end". */
static unsigned generation = 1;
static bool snapshot_taken;

/* ---- small helpers ---- */

static bool safe_id(const char *s)
{
	size_t n = 0;
	for (; s[n] != '\0'; n++) {
		char c = s[n];
		bool ok = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '_' ||
			c == '-';
		if (!ok || n >= MAX_ID) return false;
	}
	return n > 0;
}

static int hex_value(char c)
{
	if (c >= '0' && c <= '9') return c - '0';
	if (c >= 'a' && c <= 'f') return c - 'a' + 10;
	if (c >= 'A' && c <= 'F') return c - 'A' + 10;
	return -1;
}

static bool from_hex(const char *hex, uint8_t *out, size_t len)
{
	if (strlen(hex) != len * 2) return false;
	for (size_t i = 0; i < len; i++) {
		int hi = hex_value(hex[2 * i]);
		int lo = hex_value(hex[2 * i + 1]);
		if (hi < 0 || lo < 0) return false;
		out[i] = (uint8_t)(hi << 4 | lo);
	}
	return true;
}

static bool lower_hex64(const char *s)
{
	if (strlen(s) != HEX_LEN) return false;
	for (size_t i = 0; i < HEX_LEN; i++) {
		if (!((s[i] >= '0' && s[i] <= '9') || (s[i] >= 'a' && s[i] <= 'f'))) return false;
	}
	return true;
}

/* What a password is known by: the lower-case hex of its SHA-256, as the service stores tokens. */
static void digest_hex(const char *password, char out[HEX_LEN + 1])
{
	static const char digits[] = "0123456789abcdef";
	uint8_t d[32];
	orvalis_sha256(password, strlen(password), d);
	for (int i = 0; i < 32; i++) {
		out[2 * i] = digits[d[i] >> 4];
		out[2 * i + 1] = digits[d[i] & 15];
	}
	out[HEX_LEN] = '\0';
}

static void salted(const uint8_t salt[SALT_LEN], const char *hex, uint8_t out[32])
{
	uint8_t buf[SALT_LEN + HEX_LEN];
	memcpy(buf, salt, SALT_LEN);
	memcpy(buf + SALT_LEN, hex, HEX_LEN);
	orvalis_sha256(buf, sizeof buf, out);
}

static bool new_verifier(const char *hex, struct verifier *v)
{
	if (getrandom(v->salt, SALT_LEN, 0) != SALT_LEN) return false;
	salted(v->salt, hex, v->hash);
	return true;
}

/* Constant time, so the answer's timing says nothing about how close a guess came. */
static bool verifies(const struct verifier *v, const char *hex)
{
	uint8_t h[32];
	uint8_t diff = 0;
	salted(v->salt, hex, h);
	for (int i = 0; i < 32; i++) diff |= (uint8_t)(h[i] ^ v->hash[i]);
	return diff == 0;
}

static bool password_verifies(const struct verifier *v, const char *password)
{
	char hex[HEX_LEN + 1];
	digest_hex(password, hex);
	return verifies(v, hex);
}

/* ---- accounts: open addressing, entries are never removed (an account only loses its rights) ---- */

static uint64_t id_hash(const char *s)
{
	uint64_t h = 1469598103934665603ULL;
	for (; *s != '\0'; s++) {
		h ^= (uint8_t)*s;
		h *= 1099511628211ULL;
	}
	return h;
}

static struct account *find_account(const char *id)
{
	if (table_size == 0) return NULL;
	size_t i = (size_t)id_hash(id) & (table_size - 1);
	for (;;) {
		struct account *a = table[i];
		if (a == NULL) return NULL;
		if (strcmp(a->id, id) == 0) return a;
		i = (i + 1) & (table_size - 1);
	}
}

static bool grow(void)
{
	size_t size = table_size == 0 ? 1024 : table_size * 2;
	struct account **next = calloc(size, sizeof *next);
	if (next == NULL) return false;
	for (size_t j = 0; j < table_size; j++) {
		struct account *a = table[j];
		if (a == NULL) continue;
		size_t i = (size_t)id_hash(a->id) & (size - 1);
		while (next[i] != NULL) i = (i + 1) & (size - 1);
		next[i] = a;
	}
	free(table);
	table = next;
	table_size = size;
	return true;
}

static struct account *account_of(const char *id)
{
	struct account *a = find_account(id);
	if (a != NULL) return a;
	if ((table_used + 1) * 2 > table_size && !grow()) return NULL;
	a = calloc(1, sizeof *a);
	if (a == NULL) return NULL;
	strcpy(a->id, id);
	size_t i = (size_t)id_hash(id) & (table_size - 1);
	while (table[i] != NULL) i = (i + 1) & (table_size - 1);
	table[i] = a;
	table_used++;
	return a;
}

static void clear_peers(struct account *a)
{
	for (size_t i = 0; i < a->peer_count; i++) free(a->peers[i]);
	free(a->peers);
	a->peers = NULL;
	a->peer_count = 0;
}

static void clear_staged(struct account *a)
{
	for (size_t i = 0; i < a->staged_count; i++) free(a->staged[i]);
	free(a->staged);
	a->staged = NULL;
	a->staged_count = 0;
	a->staged_cap = 0;
	a->staged_pieces = 0;
	a->staged_tag[0] = '\0';
}

static int compare_ids(const void *x, const void *y)
{
	return strcmp(*(char *const *)x, *(char *const *)y);
}

static bool has_peer(const struct account *a, const char *peer)
{
	if (a->peer_count == 0) return false;
	return bsearch(&peer, a->peers, a->peer_count, sizeof *a->peers, compare_ids) != NULL;
}

static void end_link(const struct account *a)
{
	char client_id[CLIENT_ID_PREFIX_LEN + MAX_ID + 1];
	snprintf(client_id, sizeof client_id, "%s%s", CLIENT_ID_PREFIX, a->id);
	mosquitto_kick_client_by_clientid(client_id, false);
}

static bool reserved(const char *id)
{
	return (admin_set && strcmp(id, admin_user) == 0) || (service_set && strcmp(id, service_user) == 0);
}

/* ---- events ---- */

static int on_basic_auth(int event, void *event_data, void *userdata)
{
	(void)event;
	(void)userdata;
	struct mosquitto_evt_basic_auth *ed = event_data;
	const char *user = ed->username;
	const char *password = ed->password;
	const char *client_id = mosquitto_client_id(ed->client);
	if (user == NULL || password == NULL || password[0] == '\0' || client_id == NULL) return MOSQ_ERR_AUTH;

	if (admin_set && strcmp(user, admin_user) == 0) {
		return password_verifies(&admin_verifier, password) ? MOSQ_ERR_SUCCESS : MOSQ_ERR_AUTH;
	}
	if (service_set && strcmp(user, service_user) == 0) {
		bool own_id = strncmp(client_id, service_prefix, strlen(service_prefix)) == 0;
		return own_id && password_verifies(&service_verifier, password) ? MOSQ_ERR_SUCCESS : MOSQ_ERR_AUTH;
	}
	if (!safe_id(user)) return MOSQ_ERR_AUTH;
	/* One client id per account, so nobody can take over (and knock off) another account's link. */
	if (strncmp(client_id, CLIENT_ID_PREFIX, CLIENT_ID_PREFIX_LEN) != 0 ||
		strcmp(client_id + CLIENT_ID_PREFIX_LEN, user) != 0) {
		return MOSQ_ERR_AUTH;
	}
	struct account *a = find_account(user);
	if (a == NULL || !a->has_session) return MOSQ_ERR_AUTH;
	return password_verifies(&a->session, password) ? MOSQ_ERR_SUCCESS : MOSQ_ERR_AUTH;
}

/* The user id a concrete user topic names, or NULL. */
static const char *owner_of(const char *topic)
{
	if (strncmp(topic, USER_TOPIC_PREFIX, USER_TOPIC_PREFIX_LEN) != 0) return NULL;
	const char *owner = topic + USER_TOPIC_PREFIX_LEN;
	return safe_id(owner) ? owner : NULL;
}

/* "$share/<group>/tamberlink/+": the service's instances share the tracks, each delivered to one of them. */
static bool shared_user_wildcard(const char *topic)
{
	static const char share[] = "$share/";
	if (strncmp(topic, share, sizeof share - 1) != 0) return false;
	const char *group = topic + sizeof share - 1;
	const char *slash = strchr(group, '/');
	if (slash == NULL || slash == group) return false;
	for (const char *c = group; c < slash; c++)
		if (*c == '+' || *c == '#') return false;
	return strcmp(slash + 1, USER_TOPIC_PREFIX "+") == 0;
}

static int on_acl_check(int event, void *event_data, void *userdata)
{
	(void)event;
	(void)userdata;
	struct mosquitto_evt_acl_check *ed = event_data;
	const char *user = mosquitto_client_username(ed->client);
	const char *topic = ed->topic;
	int access = ed->access;
	if (access == MOSQ_ACL_UNSUBSCRIBE) return MOSQ_ERR_SUCCESS;
	if (user == NULL || topic == NULL) return MOSQ_ERR_ACL_DENIED;

	if (admin_set && strcmp(user, admin_user) == 0) {
		if (access == MOSQ_ACL_WRITE) return strcmp(topic, CONTROL_TOPIC) == 0 ? MOSQ_ERR_SUCCESS : MOSQ_ERR_ACL_DENIED;
		return strcmp(topic, RESPONSE_TOPIC) == 0 ? MOSQ_ERR_SUCCESS : MOSQ_ERR_ACL_DENIED;
	}
	if (service_set && strcmp(user, service_user) == 0) {
		if (access == MOSQ_ACL_SUBSCRIBE && (strcmp(topic, USER_TOPIC_PREFIX "+") == 0 || shared_user_wildcard(topic)))
			return MOSQ_ERR_SUCCESS;
		return owner_of(topic) != NULL ? MOSQ_ERR_SUCCESS : MOSQ_ERR_ACL_DENIED;
	}
	const char *owner = owner_of(topic);
	if (owner == NULL) return MOSQ_ERR_ACL_DENIED;
	struct account *a = find_account(user);
	if (a == NULL || !a->has_session) return MOSQ_ERR_ACL_DENIED;
	if (strcmp(owner, user) == 0) return MOSQ_ERR_SUCCESS;
	if (access == MOSQ_ACL_WRITE) return MOSQ_ERR_ACL_DENIED;
	return has_peer(a, owner) ? MOSQ_ERR_SUCCESS : MOSQ_ERR_ACL_DENIED;
}

/* ---- control commands ---- */

static const char *set_session(char **w, int n)
{
	if (n != 3 || !safe_id(w[1]) || !lower_hex64(w[2])) return "bad-session";
	if (reserved(w[1])) return "reserved";
	struct account *a = account_of(w[1]);
	if (a == NULL) return "no-memory";
	a->session_gen = generation;
	if (a->has_session && verifies(&a->session, w[2])) return NULL;
	bool had = a->has_session;
	if (!new_verifier(w[2], &a->session)) {
		a->has_session = false;
		if (had) end_link(a);
		return "no-randomness";
	}
	a->has_session = true;
	/* A new session replaces the old one: the older link goes, a new connect is checked again. */
	if (had) end_link(a);
	return NULL;
}

static const char *revoke(char **w, int n)
{
	if (n != 2 || !safe_id(w[1])) return "bad-revoke";
	struct account *a = find_account(w[1]);
	if (a == NULL || !a->has_session) return NULL;
	a->has_session = false;
	end_link(a);
	return NULL;
}

static bool all_safe(char **w, int from, int n)
{
	for (int i = from; i < n; i++) {
		if (!safe_id(w[i])) return false;
	}
	return true;
}

/* Copies the ids into the user's staged list; on failure the staged list stays as it was. */
static bool stage(struct account *a, char **ids, size_t count)
{
	if (a->staged_count + count > a->staged_cap) {
		size_t cap = a->staged_cap == 0 ? 64 : a->staged_cap;
		while (cap < a->staged_count + count) cap *= 2;
		char **next = realloc(a->staged, cap * sizeof *next);
		if (next == NULL) return false;
		a->staged = next;
		a->staged_cap = cap;
	}
	for (size_t i = 0; i < count; i++) {
		char *copy = strdup(ids[i]);
		if (copy == NULL) {
			for (size_t j = 0; j < i; j++) free(a->staged[a->staged_count + j]);
			return false;
		}
		a->staged[a->staged_count + i] = copy;
	}
	a->staged_count += count;
	return true;
}

/* The staged list becomes the user's peers, swapped in one step: a removed peer is refused from the next delivery on. */
static void commit_staged(struct account *a)
{
	if (a->staged_count > 0) qsort(a->staged, a->staged_count, sizeof *a->staged, compare_ids);
	clear_peers(a);
	a->peers = a->staged;
	a->peer_count = a->staged_count;
	a->peers_gen = generation;
	a->staged = NULL;
	a->staged_count = 0;
	a->staged_cap = 0;
	a->staged_pieces = 0;
	a->staged_tag[0] = '\0';
}

static const char *set_peers(char **w, int n)
{
	if (n < 2 || !safe_id(w[1]) || !all_safe(w, 2, n)) return "bad-peers";
	struct account *a = account_of(w[1]);
	if (a == NULL) return "no-memory";
	clear_staged(a);
	if (!stage(a, w + 2, (size_t)(n - 2))) {
		clear_staged(a);
		return "no-memory";
	}
	commit_staged(a);
	return NULL;
}

/* Reads "<tag> <n>" of a piece; false when malformed. */
static bool piece_of(char **w, int n, unsigned *index)
{
	if (n < 4 || !safe_id(w[1]) || !safe_id(w[2]) || !all_safe(w, 4, n)) return false;
	char *end = NULL;
	unsigned long value = strtoul(w[3], &end, 10);
	if (w[3][0] < '0' || w[3][0] > '9' || *end != '\0' || value > 1000000UL) return false;
	*index = (unsigned)value;
	return true;
}

/* Piece n of a long list, or its last piece (last = true). Pieces out of turn drop what was staged. */
static const char *set_peers_piece(char **w, int n, bool last)
{
	unsigned index;
	if (!piece_of(w, n, &index)) return "bad-peers";
	struct account *a = account_of(w[1]);
	if (a == NULL) return "no-memory";
	if (index == 0) {
		clear_staged(a);
		strcpy(a->staged_tag, w[2]);
	} else if (strcmp(a->staged_tag, w[2]) != 0 || a->staged_pieces != index) {
		clear_staged(a);
		return "peers-incomplete";
	}
	if (!stage(a, w + 4, (size_t)(n - 4))) {
		clear_staged(a);
		return "no-memory";
	}
	a->staged_pieces = index + 1;
	if (last) commit_staged(a);
	return NULL;
}

static const char *set_service(char **w, int n)
{
	if (n != 4 || !safe_id(w[1]) || !lower_hex64(w[2]) || strlen(w[3]) == 0 || strlen(w[3]) > MAX_ID) {
		return "bad-service";
	}
	if (admin_set && strcmp(w[1], admin_user) == 0) return "reserved";
	struct verifier v;
	if (!new_verifier(w[2], &v)) return "no-randomness";
	strcpy(service_user, w[1]);
	strcpy(service_prefix, w[3]);
	service_verifier = v;
	service_set = true;
	return NULL;
}

/* Everything the snapshot did not send again is gone: rights off, links of ended sessions cut. */
static void sweep(void)
{
	for (size_t i = 0; i < table_size; i++) {
		struct account *a = table[i];
		if (a == NULL) continue;
		if (a->has_session && a->session_gen != generation) {
			a->has_session = false;
			end_link(a);
		}
		if (a->peer_count > 0 && a->peers_gen != generation) clear_peers(a);
	}
	snapshot_taken = true;
}

static const char *run_words(char **w, int n);

static const char *run_line(char *line)
{
	/* A line may name any number of peers; the broker's packet limit bounds it. */
	size_t words = 1;
	for (const char *c = line; *c != '\0'; c++) {
		if (*c == ' ') words++;
	}
	char **w = malloc(words * sizeof *w);
	if (w == NULL) return "no-memory";
	int n = 0;
	char *save = NULL;
	for (char *t = strtok_r(line, " ", &save); t != NULL; t = strtok_r(NULL, " ", &save)) w[n++] = t;
	const char *error = run_words(w, n);
	free(w);
	return error;
}

static const char *run_words(char **w, int n)
{
	if (n == 0) return NULL;
	if (strcmp(w[0], "session") == 0) return set_session(w, n);
	if (strcmp(w[0], "revoke") == 0) return revoke(w, n);
	if (strcmp(w[0], "peers") == 0) return set_peers(w, n);
	if (strcmp(w[0], "peers-part") == 0) return set_peers_piece(w, n, false);
	if (strcmp(w[0], "peers-last") == 0) return set_peers_piece(w, n, true);
	if (strcmp(w[0], "service") == 0) return set_service(w, n);
	if (strcmp(w[0], "reset") == 0) {
		generation++;
		return NULL;
	}
	if (strcmp(w[0], "end") == 0) {
		sweep();
		return NULL;
	}
	if (strcmp(w[0], "hello") == 0) return NULL;
	return "unknown-command";
}

static void answer(struct mosquitto *client, const char *correlation, int line, const char *error)
{
	char text[200];
	const char *state = snapshot_taken ? "ready" : "empty";
	int len = error == NULL ? snprintf(text, sizeof text, "%s ok %s", correlation, state)
				: snprintf(text, sizeof text, "%s error %d %s %s", correlation, line, error, state);
	if (len < 0 || (size_t)len >= sizeof text) return;
	mosquitto_broker_publish_copy(mosquitto_client_id(client), RESPONSE_TOPIC, len, text, 0, false, NULL);
}

static int on_control(int event, void *event_data, void *userdata)
{
	(void)event;
	(void)userdata;
	struct mosquitto_evt_control *ed = event_data;
	const char *user = mosquitto_client_username(ed->client);
	if (!admin_set || user == NULL || strcmp(user, admin_user) != 0) return MOSQ_ERR_ACL_DENIED;

	char *text = malloc((size_t)ed->payloadlen + 1);
	if (text == NULL) return MOSQ_ERR_NOMEM;
	memcpy(text, ed->payload, ed->payloadlen);
	text[ed->payloadlen] = '\0';

	char correlation[MAX_ID + 1] = "-";
	const char *error = NULL;
	int error_line = 0;
	int line_no = 0;
	char *save = NULL;
	for (char *line = strtok_r(text, "\n", &save); line != NULL; line = strtok_r(NULL, "\n", &save)) {
		line_no++;
		if (line_no == 1 && strncmp(line, "id ", 3) == 0) {
			if (safe_id(line + 3)) strcpy(correlation, line + 3);
			continue;
		}
		/* Later lines still run: each sets a state of its own, and the service retries what failed. */
		const char *e = run_line(line);
		if (e != NULL && error == NULL) {
			error = e;
			error_line = line_no;
		}
	}
	free(text);
	answer(ed->client, correlation, error_line, error);
	return MOSQ_ERR_SUCCESS;
}

/* ---- plugin entry points ---- */

int mosquitto_plugin_version(int supported_version_count, const int *supported_versions)
{
	for (int i = 0; i < supported_version_count; i++) {
		if (supported_versions[i] == 5) return 5;
	}
	return -1;
}

int mosquitto_plugin_init(mosquitto_plugin_id_t *identifier, void **userdata, struct mosquitto_opt *opts, int opt_count)
{
	(void)userdata;
	plugin_id = identifier;
	const char *salt = NULL;
	const char *verifier = NULL;
	for (int i = 0; i < opt_count; i++) {
		if (strcmp(opts[i].key, "admin_user") == 0 && safe_id(opts[i].value)) {
			strcpy(admin_user, opts[i].value);
		} else if (strcmp(opts[i].key, "admin_salt") == 0) {
			salt = opts[i].value;
		} else if (strcmp(opts[i].key, "admin_verifier") == 0) {
			verifier = opts[i].value;
		}
	}
	if (admin_user[0] == '\0' || salt == NULL || verifier == NULL ||
		!from_hex(salt, admin_verifier.salt, SALT_LEN) || !from_hex(verifier, admin_verifier.hash, 32)) {
		mosquitto_log_printf(MOSQ_LOG_ERR,
			"orvalis-rights: plugin_opt_admin_user, plugin_opt_admin_salt and plugin_opt_admin_verifier are required");
		return MOSQ_ERR_INVAL;
	}
	admin_set = true;
	if (!grow()) return MOSQ_ERR_NOMEM;
	int rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_BASIC_AUTH, on_basic_auth, NULL, NULL);
	if (rc == MOSQ_ERR_SUCCESS) rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_ACL_CHECK, on_acl_check, NULL, NULL);
	if (rc == MOSQ_ERR_SUCCESS) rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_CONTROL, on_control, CONTROL_TOPIC, NULL);
	if (rc == MOSQ_ERR_SUCCESS) mosquitto_log_printf(MOSQ_LOG_NOTICE, "orvalis-rights: waiting for the service's snapshot");
	return rc;
}

int mosquitto_plugin_cleanup(void *userdata, struct mosquitto_opt *opts, int opt_count)
{
	(void)userdata;
	(void)opts;
	(void)opt_count;
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_BASIC_AUTH, on_basic_auth, NULL);
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_ACL_CHECK, on_acl_check, NULL);
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_CONTROL, on_control, CONTROL_TOPIC);
	for (size_t i = 0; i < table_size; i++) {
		if (table[i] == NULL) continue;
		clear_peers(table[i]);
		clear_staged(table[i]);
		free(table[i]);
	}
	free(table);
	table = NULL;
	table_size = 0;
	table_used = 0;
	return MOSQ_ERR_SUCCESS;
}
