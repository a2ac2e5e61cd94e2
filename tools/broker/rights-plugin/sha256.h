/* SHA-256 (FIPS 180-4), small and dependency-free: the plugin only hashes short secrets. */
#ifndef ORVALIS_SHA256_H
#define ORVALIS_SHA256_H

#include <stddef.h>
#include <stdint.h>

void orvalis_sha256(const void *data, size_t len, uint8_t out[32]);

#endif
