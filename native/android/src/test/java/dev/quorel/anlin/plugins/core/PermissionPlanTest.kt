package dev.quorel.anlin.plugins.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotNull
import org.junit.Test

class PermissionPlanTest {
    private val vectors = Vectors.read("permissions_android.json")

    @Test
    fun eachKindAsksForWhatItsAndroidVersionNeeds() {
        for (case in Vectors.objects(vectors.getJSONArray("aliases"))) {
            val expected = if (case.isNull("aliases")) null else Vectors.strings(case.getJSONArray("aliases"))
            assertEquals(case.toString(), expected, PermissionPlan.aliases(case.getString("kind"), case.getInt("sdk")))
        }
    }

    @Test
    fun statesAddUpToTheAppsStatus() {
        for (case in Vectors.objects(vectors.getJSONArray("statuses"))) {
            assertEquals(case.toString(), case.getString("status"), PermissionPlan.status(Vectors.strings(case.getJSONArray("states"))))
        }
        for (case in Vectors.objects(vectors.getJSONArray("notifications"))) {
            val status = PermissionPlan.notificationStatus(case.getInt("sdk"), case.getBoolean("enabled"), Vectors.strings(case.getJSONArray("states")))
            assertEquals(case.toString(), case.getString("status"), status)
        }
    }

    @Test
    fun everyKindOfTheLayerIsKnownAtEveryVersion() {
        for (kind in PermissionPlan.KINDS) for (sdk in 24..36) assertNotNull("$kind at $sdk", PermissionPlan.aliases(kind, sdk))
    }
}
