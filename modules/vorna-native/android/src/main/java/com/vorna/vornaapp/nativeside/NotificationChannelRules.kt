package com.vorna.vornaapp.nativeside

/** A channel to create, its importance as NotificationManager's constant. */
data class Channel(val id: String, val name: String, val description: String, val importance: Int)

/** What the start does to the phone's channels: create (or rename) these, delete those. */
data class ChannelPlan(val create: List<Channel>, val delete: List<String>)

/**
 * The app's channels from what the JavaScript side passes. Android keeps a
 * channel's importance once it exists, so an id carries it ("<key>_high");
 * a channel of that form that the config no longer has is left over from an
 * earlier setting and goes. Plain Kotlin, so the tests run it on the JDK.
 */
object NotificationChannelRules {
  // NotificationManager.IMPORTANCE_HIGH, IMPORTANCE_DEFAULT, IMPORTANCE_LOW.
  private val IMPORTANCE = mapOf("high" to 4, "default" to 3, "low" to 2)
  private val OWN_ID = Regex("^[a-z][a-z0-9]*(_[a-z0-9]+)*_(high|default|low)$")
  private const val MAX_NAME = 40
  private const val MAX_DESCRIPTION = 300

  /** Throws IllegalArgumentException, naming the channel, for anything malformed; then nothing is changed. */
  fun plan(wanted: List<Map<String, String>>, existing: List<String>): ChannelPlan {
    val channels = wanted.map(::channel)
    val ids = channels.map { it.id }
    require(ids.distinct().size == ids.size) { "A channel id is given twice: $ids" }
    return ChannelPlan(channels, existing.filter { OWN_ID.matches(it) && it !in ids }.distinct().sorted())
  }

  private fun channel(fields: Map<String, String>): Channel {
    val id = fields["id"] ?: throw IllegalArgumentException("A channel without an id")
    val importanceName = fields["importance"]
    val importance = IMPORTANCE[importanceName] ?: throw IllegalArgumentException("Channel $id: importance $importanceName is none of ${IMPORTANCE.keys}")
    require(OWN_ID.matches(id) && id.endsWith("_$importanceName")) { "Channel $id: the id must be its key and _$importanceName" }
    val name = fields["name"]?.trim() ?: ""
    require(name.isNotEmpty() && name.length <= MAX_NAME) { "Channel $id: the name must be 1 to $MAX_NAME characters" }
    val description = fields["description"] ?: ""
    require(description.length <= MAX_DESCRIPTION) { "Channel $id: the description is longer than $MAX_DESCRIPTION characters" }
    return Channel(id, name, description, importance)
  }
}
